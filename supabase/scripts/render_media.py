#!/usr/bin/env python3
"""Renders the seed's media files from seed/media-manifest.json.

Speech comes from espeak-ng's Norwegian bokmål voice, encoded as small mono MP3
(lame); videos are one still slide with the dialogue over its audio (ffmpeg);
pictures are drawn from SVG (rsvg-convert). Run it after changing the manifest:

    python3 supabase/scripts/render_media.py
"""
import html
import json
import os
import subprocess
import tempfile

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
MANIFEST = os.path.join(ROOT, "seed", "media-manifest.json")
OUT = os.path.join(ROOT, "seed", "storage", "media")


def run(*args):
    subprocess.run(args, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)


def speak(text, voice, target):
    os.makedirs(os.path.dirname(target), exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        wav = os.path.join(tmp, "speech.wav")
        run("espeak-ng", "-v", voice, "-s", "140", "-g", "6", "-w", wav, text)
        run("lame", "--quiet", "-m", "m", "-b", "32", "--resample", "22.05", wav, target)


def slide_svg(title, lines, width=640, height=360):
    rows = []
    y = 140 if title else 80
    step = min(40, (height - 40 - y) // max(len(lines) - 1, 1))
    for line in lines:
        rows.append(
            f'<text x="40" y="{y}" font-family="DejaVu Sans" font-size="26" fill="#1d2b3a">'
            f"{html.escape(line)}</text>"
        )
        y += step
    heading = (
        f'<text x="40" y="80" font-family="DejaVu Sans" font-weight="bold" font-size="40" '
        f'fill="#0b5cad">{html.escape(title)}</text>'
        if title
        else ""
    )
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}">'
        f'<rect width="100%" height="100%" fill="#f4f7fb"/>'
        f'<rect x="0" y="{height - 16}" width="{width}" height="16" fill="#c8102e"/>'
        f"{heading}{''.join(rows)}</svg>"
    )


def draw(svg, target, width=None):
    os.makedirs(os.path.dirname(target), exist_ok=True)
    with tempfile.NamedTemporaryFile("w", suffix=".svg", delete=False) as f:
        f.write(svg)
        path = f.name
    try:
        args = ["rsvg-convert", "-o", target]
        if width:
            args += ["-w", str(width)]
        run(*args, path)
    finally:
        os.unlink(path)


def main():
    manifest = json.load(open(MANIFEST, encoding="utf-8"))
    voice = manifest["voice"]
    for rel, text in manifest["audio"].items():
        speak(text, voice, os.path.join(OUT, rel))
    for rel, spec in manifest["images"].items():
        draw(slide_svg(spec["title"], spec["lines"], 480, 320), os.path.join(OUT, rel))
    for rel, lines in manifest["video"].items():
        target = os.path.join(OUT, rel)
        os.makedirs(os.path.dirname(target), exist_ok=True)
        with tempfile.TemporaryDirectory() as tmp:
            audio = os.path.join(tmp, "speech.mp3")
            slide = os.path.join(tmp, "slide.png")
            speak(" ".join(lines), voice, audio)
            draw(slide_svg("", lines), slide)
            seconds = subprocess.run(
                ["ffprobe", "-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", audio],
                check=True, capture_output=True, text=True).stdout.strip()
            run("ffmpeg", "-y", "-loop", "1", "-framerate", "1", "-t", seconds, "-i", slide, "-i", audio,
                "-c:v", "libx264", "-tune", "stillimage", "-pix_fmt", "yuv420p", "-r", "1",
                "-c:a", "aac", "-b:a", "48k", "-ac", "1", "-shortest", "-movflags", "+faststart",
                target)


if __name__ == "__main__":
    main()
