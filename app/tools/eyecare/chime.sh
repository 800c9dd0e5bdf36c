#!/bin/sh
# The rest clock's chime, app/public/1.mp3: three soft bell strokes (a fifth and an octave
# over 880 Hz, each fading out), synthesised by ffmpeg. Run from anywhere: sh app/tools/eyecare/chime.sh
set -eu
out="$(dirname "$0")/../../public/1.mp3"
bell() { # frequency in Hz, start in milliseconds
  echo "sine=f=$1:d=1.6:r=44100,volume=0.5,afade=t=out:st=0.05:d=1.55,adelay=$2|$2"
}
ffmpeg -hide_banner -loglevel error -y \
  -filter_complex "$(bell 880 0)[a];$(bell 1320 450)[b];$(bell 1760 900)[c];[a][b][c]amix=inputs=3:normalize=0,apad=pad_dur=0.3,volume=0.9[out]" \
  -map '[out]' -ac 1 -ar 44100 -c:a libmp3lame -b:a 96k -map_metadata -1 -fflags +bitexact -flags:a +bitexact "$out"
echo "chime written to $out"
