#!/usr/bin/env python3
"""Renders the seed's media files from seed/media-manifest.json.

The manifest is written by generate-seed.ts from supabase/content. Speech comes
from espeak-ng's Norwegian bokmål voice, slightly slow, reading the manifest's
"speech" input where the pronunciation lexicon corrects a word ([[phonemes]]);
dialogues alternate two voices line by line. Audio is small mono MP3 (lame);
videos are one still slide with the dialogue over its audio (ffmpeg); pictures
are drawn from SVG (rsvg-convert). Audio files the manifest no longer lists are
removed. Run it after generating the seed:

    npx tsx supabase/scripts/generate-seed.ts && python3 supabase/scripts/render_media.py
"""
import html
import json
import os
import shutil
import subprocess
import sys
import tempfile
import wave
from concurrent.futures import ThreadPoolExecutor

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
MANIFEST = os.path.join(ROOT, "seed", "media-manifest.json")
OUT = os.path.join(ROOT, "seed", "storage", "media")
DURATIONS = os.path.join(ROOT, "seed", "media-durations.json")


def run(*args):
    subprocess.run(args, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)


SPEED = "130"


def say(text, voice, wav):
    run("espeak-ng", "-v", voice, "-s", SPEED, "-g", "6", "-w", wav, text)


def encode(wav, target):
    os.makedirs(os.path.dirname(target), exist_ok=True)
    run("lame", "--quiet", "-m", "m", "-b", "32", "--resample", "22.05", wav, target)


def speak(text, voice, target):
    with tempfile.TemporaryDirectory() as tmp:
        wav = os.path.join(tmp, "speech.wav")
        say(text, voice, wav)
        encode(wav, target)


def speak_dialogue(lines, voices, target):
    """Each line in its speaker's voice, with a short pause between turns."""
    with tempfile.TemporaryDirectory() as tmp:
        parts = []
        for i, line in enumerate(lines):
            part = os.path.join(tmp, f"{i}.wav")
            say(line.get("speech") or line["text"], voices[line["voice"]], part)
            parts.append(part)
        joined = os.path.join(tmp, "dialogue.wav")
        with wave.open(joined, "wb") as out:
            for i, part in enumerate(parts):
                with wave.open(part, "rb") as w:
                    if i == 0:
                        out.setparams(w.getparams())
                        pause = b"\0" * (w.getsampwidth() * w.getframerate() // 3)
                    elif pause:
                        out.writeframes(pause)
                    out.writeframes(w.readframes(w.getnframes()))
        encode(joined, target)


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


# The tools the rendering calls, with the Debian package of each.
TOOLS = {"espeak-ng": "espeak-ng", "lame": "lame", "ffmpeg": "ffmpeg", "ffprobe": "ffmpeg",
         "rsvg-convert": "librsvg2-bin"}


def check_tools():
    """Stops before rendering anything when a tool is missing, naming what to install."""
    missing = sorted({pkg for tool, pkg in TOOLS.items() if shutil.which(tool) is None})
    if missing:
        sys.exit(f"render_media.py needs: apt-get install -y {' '.join(missing)}")


def main():
    check_tools()
    manifest = json.load(open(MANIFEST, encoding="utf-8"))
    global SPEED
    SPEED = str(manifest.get("speed", 130))
    voice = manifest["voice"]
    voices = manifest.get("voices", {"narrator": voice, "second": voice})
    speech = manifest.get("speech", {})
    dialogues = manifest.get("dialogues", {})

    def render(item):
        rel, text = item
        target = os.path.join(OUT, rel)
        if rel in dialogues:
            speak_dialogue(dialogues[rel], voices, target)
        else:
            speak(speech.get(rel, text), voice, target)

    with ThreadPoolExecutor(max_workers=3) as pool:
        list(pool.map(render, manifest["audio"].items()))
    # Lengths of the listening clips (32 kbit/s CBR), read back by the seed generator.
    durations = {
        rel: round(os.path.getsize(os.path.join(OUT, rel)) * 8 / 32000)
        for rel in manifest["audio"] if rel.startswith("audio/listening/")
    }
    with open(DURATIONS, "w", encoding="utf-8") as f:
        json.dump(dict(sorted(durations.items())), f, indent=2)
        f.write("\n")
    listed = set(manifest["audio"])
    audio_dir = os.path.join(OUT, "audio")
    for folder, _, files in os.walk(audio_dir):
        for name in files:
            rel = os.path.relpath(os.path.join(folder, name), OUT)
            if rel not in listed:
                os.unlink(os.path.join(folder, name))
    for rel, spec in manifest["images"].items():
        draw(slide_svg(spec["title"], spec["lines"], 480, 320), os.path.join(OUT, rel))
    for rel, lines in manifest["video"].items():
        target = os.path.join(OUT, rel)
        os.makedirs(os.path.dirname(target), exist_ok=True)
        with tempfile.TemporaryDirectory() as tmp:
            audio = os.path.join(tmp, "speech.mp3")
            slide = os.path.join(tmp, "slide.png")
            spoken = manifest.get("videoSpeech", {}).get(rel, lines)
            speak_dialogue(
                [{"voice": "narrator" if i % 2 == 0 else "second", "text": t} for i, t in enumerate(spoken)],
                voices, audio)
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
