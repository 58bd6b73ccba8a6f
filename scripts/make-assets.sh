#!/usr/bin/env bash
# Draws every picture and the splash video in assets/ from nothing but shapes and the DejaVu
# fonts, so the artwork is ours and can be remade. The outputs are committed; CI never runs this.
# Needs: apt-get install -y ffmpeg imagemagick fonts-dejavu-core
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets

IM=convert
command -v magick >/dev/null 2>&1 && IM=magick
for tool in "$IM" ffmpeg; do
  command -v "$tool" >/dev/null 2>&1 || { echo "make-assets: $tool is missing" >&2; exit 2; }
done
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf
[ -f "$FONT" ] || { echo "make-assets: $FONT is missing (fonts-dejavu-core)" >&2; exit 2; }

HEADER='#1a0285' # the app bar colour
INDIGO='#4b0082'
GOLD='#f2c14e'
GOLD_DEEP='#d9a21b'
GEM_LIGHT='#fff3c4'
LAVENDER='#ede7f6'
LILAC='#b39ddb'
VIOLET='#9575cd'
PLUM='#5e35b1'
ALERT='#e53935'
LENS='#f7f4fc'

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Without these, every run rewrites the PNGs with new timestamps and git sees changed files.
save() { local dest=$1; shift; "$IM" "$@" -depth 8 -strip -define png:exclude-chunk=date,time "$dest"; }

# --- emblem: two interlocked rings, the right one set with a gem (1000x1000 master) ---
R=200
W=60
CY=600
ring() { # centre-x colour stroke-width file
  "$IM" -size 1000x1000 xc:none -fill none -stroke "$2" -strokewidth "$3" \
    -draw "circle $1,$CY $(($1 + R)),$CY" "$4"
}
ring 360 "$GOLD" "$W" "$tmp/a.png"
ring 640 "$GOLD" "$W" "$tmp/b.png"
ring 360 white $((W + 36)) "$tmp/a-wide.png"
ring 640 white $((W + 36)) "$tmp/b-wide.png"
# Each ring passes over the other at one crossing: cut a gap in the ring below there.
"$IM" "$tmp/a-wide.png" \( -size 1000x1000 xc:none -fill white -draw 'rectangle 430,380 570,530' \) \
  -compose DstIn -composite "$tmp/a-over.png"
"$IM" "$tmp/b-wide.png" \( -size 1000x1000 xc:none -fill white -draw 'rectangle 430,670 570,820' \) \
  -compose DstIn -composite "$tmp/b-over.png"
"$IM" "$tmp/b.png" "$tmp/a-over.png" -compose DstOut -composite "$tmp/b-cut.png"
"$IM" "$tmp/a.png" "$tmp/b-over.png" -compose DstOut -composite "$tmp/a-cut.png"
"$IM" -size 1000x1000 xc:none \
  -fill "$GOLD_DEEP" -draw 'polygon 580,250 700,250 740,298 640,385 540,298' \
  -fill "$GEM_LIGHT" -draw 'polygon 592,262 640,262 622,296 556,296' "$tmp/gem.png"
"$IM" "$tmp/a-cut.png" "$tmp/b-cut.png" -compose Over -composite "$tmp/gem.png" -composite \
  -trim +repage "$tmp/emblem.png"

# --- wordmark ---
wordmark() { # colour pointsize file
  "$IM" -background none -fill "$1" -font "$FONT" -pointsize "$2" -kerning 4 label:Corvello \
    -trim +repage "$3"
}

# --- splash: video and the still it ends on (720x1280) ---
SW=720
SH=1280
"$IM" -size "${SW}x${SH}" "gradient:$INDIGO-$HEADER" "$tmp/s0.png"
"$IM" "$tmp/emblem.png" -resize 300x "$tmp/splash-emblem.png"
wordmark white 124 "$tmp/splash-word.png"
"$IM" -size 180x6 "xc:$GOLD" "$tmp/splash-line.png"
"$IM" "$tmp/s0.png" "$tmp/splash-emblem.png" -gravity north -geometry +0+330 -composite "$tmp/s1.png"
"$IM" "$tmp/s1.png" "$tmp/splash-word.png" -gravity north -geometry +0+690 -composite "$tmp/s2.png"
"$IM" "$tmp/s2.png" "$tmp/splash-line.png" -gravity north -geometry +0+860 -composite "$tmp/s3.png"
save "$out/zentrova_working.png" "$tmp/s3.png"

# Background fades up, the rings fade in, the name is wiped on left to right, the rule settles;
# the last second holds the frame the still above shows, so the hand-over does not jump.
FPS=25
ffmpeg -v error -y \
  -loop 1 -framerate "$FPS" -t 4 -i "$tmp/s0.png" \
  -loop 1 -framerate "$FPS" -t 4 -i "$tmp/s1.png" \
  -loop 1 -framerate "$FPS" -t 4 -i "$tmp/s2.png" \
  -loop 1 -framerate "$FPS" -t 4 -i "$tmp/s3.png" \
  -filter_complex "\
[0][1]xfade=transition=fade:duration=0.8:offset=0.3[v1];\
[v1][2]xfade=transition=smoothright:duration=1.1:offset=1.2[v2];\
[v2][3]xfade=transition=fade:duration=0.5:offset=2.5,fade=t=in:st=0:d=0.5,format=yuv420p[v]" \
  -map '[v]' -t 4 -an \
  -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryslow -crf 26 \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out/zentrova_new.mp4"
# The video's poster, cut from its logo frame: the logo (640x600 from 40,300, at half size) and
# the gradient behind it (one column), drawn before the first frame and if the video cannot play.
# They are public files at fixed addresses, so that the web page draws them before any script.
shell=public/splash
mkdir -p "$shell"
poster() { # filter file [quality]
  ffmpeg -v error -y -ss 3.5 -i "$out/zentrova_new.mp4" -frames:v 1 -vf "$1" ${3:+-q:v $3} \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$shell/$2"
}
poster 'crop=640:600:40:300,scale=320:300' logo.jpg 3
poster 'format=rgb24,crop=2:1280:8:0,scale=1:160' backdrop.png

# --- logo: emblem beside the name, on transparent (600x300) ---
"$IM" "$tmp/emblem.png" -resize x170 "$tmp/logo-emblem.png"
wordmark "$HEADER" 92 "$tmp/logo-word.png"
"$IM" "$tmp/logo-emblem.png" \( -size 28x1 xc:none \) "$tmp/logo-word.png" \
  -background none -gravity center +append -resize '560x260>' "$tmp/logo-row.png"
save "$out/logo-new.png" -size 600x300 xc:none "$tmp/logo-row.png" -gravity center -composite

# --- offline picture: wifi waves struck through (400x400) ---
# IM6 strokes an open arc path as if closed, so each wave is a ring cut to a 90-degree wedge
# with round ends added.
WX=200
WY=285
wave() { # radius file
  local r=$1 h=13 d
  d=$(awk -v r="$1" 'BEGIN { printf "%d", r * 0.7071 + 0.5 }')
  "$IM" -size 400x400 xc:none -fill "$INDIGO" -draw "circle $WX,$WY $WX,$((WY - r - h))" \
    \( -size 400x400 xc:none -fill white -draw "circle $WX,$WY $WX,$((WY - r + h))" \) \
    -compose DstOut -composite \
    \( -size 400x400 xc:none -fill white -draw "polygon $WX,$WY $((WX - 300)),$((WY - 300)) $((WX + 300)),$((WY - 300))" \) \
    -compose DstIn -composite -compose Over -fill "$INDIGO" \
    -draw "circle $((WX - d)),$((WY - d)) $((WX - d)),$((WY - d - h))" \
    -draw "circle $((WX + d)),$((WY - d)) $((WX + d)),$((WY - d - h))" "$2"
}
wave 140 "$tmp/wave1.png"
wave 92 "$tmp/wave2.png"
wave 46 "$tmp/wave3.png"
save "$out/no_internet.png" -size 400x400 xc:none \
  -fill "$LAVENDER" -draw 'circle 200,200 200,18' \
  "$tmp/wave1.png" -composite "$tmp/wave2.png" -composite "$tmp/wave3.png" -composite \
  -fill "$INDIGO" -draw "circle $WX,$WY $WX,$((WY - 18))" \
  -fill none -stroke "$LAVENDER" -strokewidth 52 -draw 'stroke-linecap round line 108,112 292,316' \
  -stroke "$ALERT" -strokewidth 24 -draw 'stroke-linecap round line 108,112 292,316'

# --- empty list picture: an open, empty box under a magnifier (400x400) ---
save "$out/nodataimage.png" -size 400x400 xc:none \
  -fill "$LAVENDER" -draw 'circle 200,200 200,18' \
  -fill "$PLUM" -draw 'polygon 100,180 300,180 280,212 120,212' \
  -fill "$VIOLET" -draw 'polygon 120,212 280,212 280,318 120,318' \
  -fill "$LILAC" -draw 'polygon 120,212 100,180 52,214 78,250' \
  -fill "$LILAC" -draw 'polygon 280,212 300,180 348,214 322,250' \
  -fill "$LAVENDER" -draw 'roundrectangle 165,250 235,262 6,6' \
  -fill "$LENS" -stroke "$INDIGO" -strokewidth 14 -draw 'circle 290,272 290,230' \
  -stroke "$INDIGO" -strokewidth 20 -draw 'stroke-linecap round line 322,304 354,336'

# --- app icons, replacing the template's at the same sizes ---
"$IM" -size 1024x1024 "gradient:$INDIGO-$HEADER" "$tmp/icon-bg.png"
save "$out/icon.png" "$tmp/icon-bg.png" \( "$tmp/emblem.png" -resize 640x640 \) \
  -gravity center -geometry +0+20 -composite -alpha off
save "$out/splash-icon.png" -size 1024x1024 xc:none \( "$tmp/emblem.png" -resize 600x600 \) \
  -gravity center -composite
save "$out/favicon.png" -size 48x48 xc:none -fill "$HEADER" -draw 'roundrectangle 0,0 47,47 9,9' \
  \( "$tmp/emblem.png" -resize 38x38 \) -gravity center -composite
# Adaptive icon: launchers show only the middle 66 of 108 units, so the rings stay well inside.
save "$out/android-icon-background.png" -size 512x512 "gradient:$INDIGO-$HEADER"
save "$out/android-icon-foreground.png" -size 512x512 xc:none \( "$tmp/emblem.png" -resize 290x290 \) \
  -gravity center -geometry +0+8 -composite
# Android themes the monochrome icon from its alpha only.
save "$out/android-icon-monochrome.png" -size 432x432 xc:none \
  \( "$tmp/emblem.png" -resize 245x245 -fill black -colorize 100 \) \
  -gravity center -geometry +0+6 -composite

echo "make-assets: wrote the pictures and zentrova_new.mp4 in $out/"
