#!/usr/bin/env bash
# Regenerates Zuvo's pictures, sounds and font, and the app icon and splash,
# from nothing. The output is the same on every run.
#
# Needs node and the Debian packages librsvg2-bin (rsvg-convert),
# imagemagick (convert), sox, fonts-lato, python3-fonttools and python3-brotli.
#
#   bash scripts/generate-assets.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
assets="$root/src/assets"

for tool in node rsvg-convert convert sox fc-match; do
  command -v "$tool" >/dev/null || { echo "generate-assets: $tool is missing" >&2; exit 1; }
done
# Debian's fontTools lives with Debian's Python, which may not be the first python3 on PATH.
py=/usr/bin/python3
"$py" -c 'import fontTools.subset, brotli' 2>/dev/null || {
  echo "generate-assets: fontTools or brotli is missing (python3-fonttools, python3-brotli)" >&2
  exit 1
}

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

rm -rf "$assets/imgs" "$assets/sounds" "$assets/fonts" "$assets/icon"
mkdir -p "$assets/imgs" "$assets/sounds" "$assets/fonts" "$root/resources"
rm -f "$root/resources/icon.png" "$root/resources/splash.png"

# --- font ------------------------------------------------------------------

lato="$(fc-match -f '%{file}' 'Lato:bold')"
if [ "$(basename "$lato")" != "Lato-Bold.ttf" ]; then
  echo "generate-assets: Lato Bold not found (fonts-lato); fontconfig offered $lato" >&2
  exit 1
fi
# Only what the seven languages show: Basic Latin, Latin-1, Latin Extended-A (Polish), Russian
# Cyrillic, capital sharp s, general punctuation (dashes, quotes, ellipsis), the euro sign, the
# trade mark and the minus sign. The stylesheet's unicode-range lists the same ranges. Without the
# hinting instructions (a third of the file), which phones' and high-density screens' renderers do
# not use.
"$py" -m fontTools.subset "$lato" \
  --unicodes='U+0020-007E,U+00A0-017F,U+0400-045F,U+1E9E,U+2010-2027,U+2030-203A,U+20AC,U+2122,U+2212' \
  --layout-features='kern,liga,clig,calt,ccmp,locl,mark,mkmk' --no-hinting \
  --flavor=woff2 --output-file="$assets/fonts/Lato-Bold.woff2" 2>/dev/null
cp "$here/assets/OFL.txt" "$assets/fonts/OFL.txt"

# --- pictures --------------------------------------------------------------

mkdir -p "$scratch/svg"
node "$here/assets/pictures.mjs" "$assets/imgs" "$root/resources" "$scratch/svg"

# The browser tab's icon, from the app icon.
mkdir -p "$assets/icon"
convert "$root/resources/icon.png" -resize 64x64 -strip -colors 64 "$assets/icon/favicon.png"

# --- sounds ----------------------------------------------------------------
# All mono, 16 bit, 22,050 Hz. -R seeds the noise generator so the files
# are identical on every run; -D leaves out dither for the same reason.

snd="$assets/sounds"
tmp="$scratch/snd"
mkdir -p "$tmp"
sx() { sox -R -D -V1 "$@"; }
fmt=(-r 22050 -c 1 -b 16)
calc() { awk "BEGIN { printf \"%.4f\", $1 }"; }
n=0
part() { n=$((n + 1)); out="$tmp/p$n.wav"; }

# voice LEN START VOL WAVE FREQ [FADE]: one partial with a quick attack and a
# decay over its whole length, delayed by START seconds. FADE l gives the
# exponential ring of a bell or string, h a held note that eases out.
voice() {
  local len=$1 start=$2 vol=$3 wave=$4 freq=$5 shape=${6:-l} out
  part
  sx -n "${fmt[@]}" "$out" synth "$len" "$wave" "$freq" \
    fade "$shape" 0.004 "$len" "$(calc "$len - 0.004")" vol "$vol" pad "$start" 0
}

# bell LEN START VOL FREQ: a struck tone with soft upper partials.
bell() {
  voice "$1" "$2" "$3" sine "$4"
  voice "$(calc "$1 * 0.6")" "$2" "$(calc "$3 * 0.3")" sine "$(calc "$4 * 2")"
  voice "$(calc "$1 * 0.35")" "$2" "$(calc "$3 * 0.12")" sine "$(calc "$4 * 3")"
}

# noise LEN START VOL LOW HIGH: a filtered burst, for clicks and clinks.
noise() {
  local out
  part
  sx -n "${fmt[@]}" "$out" synth "$1" whitenoise fade l 0.001 "$1" "$(calc "$1 - 0.001")" \
    sinc "$4-$5" vol "$3" pad "$2" 0
}

# master NAME LEN [EFFECT...]: mix the parts, add the effects, cut to LEN,
# fade both ends so nothing clicks, and bring every sound to the same peak.
master() {
  local name=$1 len=$2
  shift 2
  local parts=("$tmp"/p*.wav)
  local mixed="$tmp/mix.wav"
  if [ ${#parts[@]} -eq 1 ]; then
    cp "${parts[0]}" "$mixed"
  else
    sx -m "${parts[@]}" "${fmt[@]}" "$mixed"
  fi
  sx "$mixed" "${fmt[@]}" "$tmp/fx.wav" pad 0 0.4 "$@"
  sx "$tmp/fx.wav" "${fmt[@]}" "$tmp/out.wav" trim 0 "$len" fade q 0.002 -0 "$(calc "$len * 0.25")" gain -n -3
  # A peak level alone lets long, dense sounds come out far louder than a
  # tick, so the loudest 50 ms of each is also held to the same ceiling.
  local rms
  # (stats gives no windowed peak for the shortest sounds; their mean serves.)
  rms="$(sox "$tmp/out.wav" -n stats 2>&1 | awk '/^RMS lev dB/ { lev = $4 } /^RMS Pk dB/ { pk = $4 }
    END { print (pk ~ /inf/ ? lev : pk) }')"
  sx "$tmp/out.wav" "${fmt[@]}" "$snd/$name" gain "$(calc "($rms > -15) ? -15 - $rms : 0")"
  rm -f "$tmp"/*.wav
  n=0
}

# A soft tick: a short falling blip with a breath of noise.
voice 0.05 0 1 sine 1500-600
noise 0.01 0 0.25 2000 8000
master Click1.wav 0.07 lowpass 5000

# Quick money: a bright rising sparkle.
bell 0.45 0.00 1.0 1318.5
bell 0.45 0.06 0.9 1568.0
bell 0.45 0.12 0.85 2093.0
bell 0.5 0.18 0.8 2637.0
master instantcash.wav 0.8 reverb 40

# Welcome: a C major arpeggio that rings out.
bell 0.9 0.00 1.0 523.25
bell 0.9 0.14 0.95 659.25
bell 0.9 0.28 0.9 783.99
bell 0.95 0.42 0.9 1046.5
master welcomesound.wav 1.4 reverb 50

# Gong: inharmonic partials, the low pair beating slowly, the high ones
# dying first, struck by a soft mallet. Kept above 180 Hz so a phone's small
# speaker still carries it.
voice 1.45 0 1.0 sine 185
voice 1.45 0 0.8 sine 187.5
voice 1.35 0 0.7 sine 281
voice 1.2 0 0.55 sine 389
voice 1.0 0 0.45 sine 478
voice 0.8 0 0.3 sine 602
voice 0.6 0 0.22 sine 761
voice 0.45 0 0.15 sine 977
voice 0.3 0 0.1 sine 1263
noise 0.04 0 0.35 80 900
master gong.wav 1.45 lowpass 3500 reverb 60

# Finish: two notes falling into place.
bell 0.5 0 0.9 783.99
bell 0.6 0.12 1.0 1046.5
bell 0.6 0.12 0.5 1318.5
master finish.wav 0.75 reverb 40

# Daily bonus steps: C5 to C6, one note per day lit.
i=0
for f in 523.25 587.33 659.25 698.46 783.99 880.00 987.77 1046.50; do
  i=$((i + 1))
  voice 0.25 0 1 pluck "$f"
  voice 0.25 0 0.6 sine "$f"
  voice 0.15 0 0.2 sine "$(calc "$f * 2")"
  master "ton_$i.wav" 0.25
done

# Coins: a handful of small metal tings tumbling, each a little later.
t=0
for ting in 3520:1.0 2960:0.9 4186:0.8 3136:0.85 3729:0.7 2794:0.75 3951:0.6 3322:0.5; do
  f=${ting%%:*}
  v=${ting##*:}
  voice 0.22 "$t" "$v" sine "$f"
  voice 0.16 "$t" "$(calc "$v * 0.5")" sine "$(calc "$f * 1.47")"
  noise 0.008 "$t" "$(calc "$v * 0.3")" 3000 9000
  t=$(calc "$t + 0.06 + ($f % 7) * 0.006")
done
master Coins2.wav 0.95 reverb 30

# You win: a short brass pickup into a held major chord.
t=0
for f in 392.00 523.25 659.25 783.99; do
  voice 0.14 "$t" 0.8 sawtooth "$f" h
  t=$(calc "$t + 0.12")
done
for f in 523.25 659.25 783.99 1046.5; do
  voice 0.9 0.52 0.7 sawtooth "$f" h
done
bell 0.9 0.52 0.6 2093.0
master youwin.wav 1.45 lowpass 2600 reverb 40

# Power down: a falling sweep with a slight electric wobble.
voice 0.95 0 1 sine 1400/180 h
voice 0.95 0 0.25 square 700/90 h
master powerend.wav 1.0 lowpass 1800 tremolo 28 35

# Notification: two quick rising blips.
bell 0.15 0 0.9 880
bell 0.26 0.09 1.0 1318.5
master newpushmessageup.wav 0.36 reverb 20

# Wallet change: the "ka" of a drawer and the "ching" of a bell.
noise 0.04 0 0.7 1500 6000
voice 0.06 0 0.6 sine 180
voice 0.6 0.05 1.0 sine 2093
voice 0.5 0.05 0.6 sine 3136
voice 0.4 0.05 0.4 sine 4186
voice 0.3 0.05 0.25 sine 5274
master walletchange.wav 0.7 reverb 30

echo "sounds: $(du -cb "$snd"/*.wav | tail -1 | cut -f1) bytes in $(ls "$snd" | wc -l) files"
