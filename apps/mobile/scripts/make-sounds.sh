#!/usr/bin/env bash
# Synthesises the four sound effects in assets/sounds with SoX (Debian: apt-get install sox),
# then rewrites the audio asset index. The produced files are committed, so nothing else
# (CI included) needs SoX; run this only to change a sound.
#
# Every effect is 44.1 kHz, mono, 16-bit WAV (plays on iOS, Android and in every browser),
# shaped with short attacks and decaying tails so that nothing clicks, and peak-normalised to
# -1 dBFS; the service sets each effect's volume (click quieter than the rest).
set -euo pipefail
cd "$(dirname "$0")/.."

command -v sox >/dev/null || { echo "sox is missing: apt-get install -y sox" >&2; exit 1; }

out=assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

fmt=(-r 44100 -c 1 -b 16)

# tone FILE SECONDS FREQ [PARTIAL-FREQ PARTIAL-GAIN-DB]: a sine with a soft second partial, a
# 4 ms attack and a logarithmic fade to silence over the rest of its length.
tone() {
  local file=$1 seconds=$2 freq=$3 partial=${4:-$(awk "BEGIN { print $3 * 2 }")} partial_db=${5:--14}
  sox -n "${fmt[@]}" "$work/a.wav" synth "$seconds" sine "$freq"
  sox -n "${fmt[@]}" "$work/b.wav" synth "$seconds" sine "$partial" gain "$partial_db"
  sox -m "$work/a.wav" "$work/b.wav" "${fmt[@]}" "$file" \
    fade h 0.004 -0 "$(awk "BEGIN { print $seconds - 0.004 }")"
}

# at FILE OFFSET INPUT: INPUT delayed by OFFSET seconds (for notes that overlap and ring on).
at() {
  sox "$3" "${fmt[@]}" "$1" pad "$2" 0
}

# click: a short, soft wooden tick.
tone "$work/click.wav" 0.045 1650 3300 -18
sox "$work/click.wav" "${fmt[@]}" "$out/click.wav" lowpass 5000 norm -1

# correct: a bright rising major third (E6 then G#6), the second note ringing.
tone "$work/c1.wav" 0.16 1318.5
tone "$work/c2.wav" 0.34 1661.2
at "$work/c2d.wav" 0.09 "$work/c2.wav"
sox -m "$work/c1.wav" "$work/c2d.wav" "${fmt[@]}" "$out/correct.wav" norm -1

# wrong: a gentle falling minor third low down (G4 to E4), muted so it does not scold.
tone "$work/w1.wav" 0.16 392.0 784.0 -20
tone "$work/w2.wav" 0.30 329.6 659.3 -20
at "$work/w2d.wav" 0.12 "$work/w2.wav"
sox -m "$work/w1.wav" "$work/w2d.wav" "${fmt[@]}" "$out/wrong.wav" lowpass 2200 norm -1

# xp: a quick sparkling arpeggio (C6 E6 G6 C7) whose top note rings out, with a touch of room.
tone "$work/x1.wav" 0.20 1046.5
tone "$work/x2.wav" 0.20 1318.5
tone "$work/x3.wav" 0.22 1568.0
tone "$work/x4.wav" 0.45 2093.0
at "$work/x2d.wav" 0.07 "$work/x2.wav"
at "$work/x3d.wav" 0.14 "$work/x3.wav"
at "$work/x4d.wav" 0.21 "$work/x4.wav"
sox -m "$work/x1.wav" "$work/x2d.wav" "$work/x3d.wav" "$work/x4d.wav" "${fmt[@]}" "$work/xp.wav"
sox "$work/xp.wav" "${fmt[@]}" "$work/xp-room.wav" pad 0 0.2 reverb 20 50 40
sox "$work/xp-room.wav" "${fmt[@]}" "$out/xp.wav" trim 0 0.8 fade t 0 -0 0.15 norm -1

for f in click correct wrong xp; do
  printf '%-8s %ss\n' "$f" "$(soxi -D "$out/$f.wav")"
done

npx tsx scripts/asset-index.ts
