#!/usr/bin/env bash
# Synthesises the three cue sounds played during a workout and writes them as
# small mono MP3s into public/assets/audio/:
#   start.mp3     bright rising two-note chime, the start of an exercise
#   done.mp3      soft falling two-note chime, the end of an exercise
#   complete.mp3  short major arpeggio, a finished workout
# Needs sox and lame. Run from anywhere: npm run make:sounds
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/public/assets/audio"
rate=44100
peak_db=-3
bitrate=96

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is not installed" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# note FILE FREQ LENGTH ONSET OVERTONE
# One bell-like tone: a sine with a quieter octave partial (OVERTONE is its
# share, 0..1), a 6 ms fade-in and a long logarithmic decay, so that neither
# end clicks. ONSET seconds of silence go before it so notes can be mixed.
note() {
  local file="$1" freq="$2" length="$3" onset="$4" overtone="$5"
  local fundamental
  fundamental="$(awk -v o="$overtone" 'BEGIN { printf "%.3f", 1 - o }')"
  sox -R -q -n -r "$rate" -c 2 -b 16 "$work/tone.wav" \
    synth "$length" sine "$freq" sine "$(awk -v f="$freq" 'BEGIN { print f * 2 }')"
  sox -R -q "$work/tone.wav" -c 1 "$file" \
    remix "1v$fundamental,2v$overtone" \
    fade l 0.006 "$length" "$(awk -v l="$length" 'BEGIN { printf "%.3f", l * 0.85 }')" \
    pad "$onset" 0
}

# cue NAME TOTAL NOTE...
# Each NOTE is "freq:length:onset:overtone". The notes are mixed, given a
# little room, trimmed to TOTAL seconds with a final fade, normalised to the
# peak level and encoded.
cue() {
  local name="$1" total="$2"
  shift 2
  local parts=() i=0 tone freq length onset overtone
  for tone in "$@"; do
    IFS=: read -r freq length onset overtone <<<"$tone"
    note "$work/$name-$i.wav" "$freq" "$length" "$onset" "$overtone"
    parts+=("$work/$name-$i.wav")
    i=$((i + 1))
  done
  local mixed="$work/$name-mix.wav"
  if [ "${#parts[@]}" -gt 1 ]; then
    sox -R -q -m "${parts[@]}" "$mixed"
  else
    cp "${parts[0]}" "$mixed"
  fi
  # Separate passes: sox mis-sizes a single chain of pad, reverb and trim.
  sox -R -q "$mixed" "$work/$name-room.wav" pad 0 0.3 reverb 18 50 40
  sox -R -q "$work/$name-room.wav" "$work/$name-cut.wav" \
    trim 0 "$total" fade t 0.003 "$total" 0.08
  sox -R -q "$work/$name-cut.wav" "$work/$name.wav" norm "$peak_db"
  lame --quiet -m m -b "$bitrate" --cbr -q 2 --noreplaygain \
    --tt "Kelvane $name cue" "$work/$name.wav" "$out/$name.mp3"
  echo "wrote $out/$name.mp3"
}

# A5 then E6: a bright, rising fifth.
cue start 0.5 \
  880.00:0.30:0.00:0.30 \
  1318.51:0.38:0.12:0.30

# G5 then C5: a soft, falling fifth with hardly any overtone.
cue done 0.6 \
  783.99:0.36:0.00:0.10 \
  523.25:0.42:0.18:0.10

# C5 E5 G5 C6: a major arpeggio whose top note rings on.
cue complete 1.2 \
  523.25:0.60:0.00:0.20 \
  659.25:0.60:0.15:0.20 \
  783.99:0.60:0.30:0.20 \
  1046.50:0.75:0.45:0.20
