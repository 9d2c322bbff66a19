#!/usr/bin/env bash
# Regenerates every picture in src/assets from drawing commands (ImageMagick 6 and the
# DejaVu fonts). Run it from anywhere: bash scripts/make-artwork.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/../src/assets"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Debian's own binary: some machines put a wrapper called convert earlier on PATH.
IM=/usr/bin/convert
[ -x "$IM" ] || IM="$(command -v convert)"

INDIGO='#231F7C'
GREEN='#2E9E4F'
GOLD='#F2B600'
GOLD_DARK='#C98F00'
LIGHT='#fafafa'
BOLD=DejaVu-Sans-Bold
BOLD_CONDENSED=DejaVu-Sans-Condensed-Bold

# Writes a small PNG: no metadata, best zlib level; an opaque picture (third argument
# "opaque") becomes a palette of 64 colours, which its flat areas and soft edges survive.
save() {
  local palette=()
  [ "${3:-}" = opaque ] && palette=(-dither None -colors 64 -type Palette)
  "$IM" "$1" "${palette[@]}" -strip -depth 8 -define png:compression-level=9 -define png:compression-filter=5 \
    -define png:exclude-chunks=date,time "$2"
}

# "x1,y1 x2,y2 ..." of a regular polygon with n corners, centre (cx,cy), radius r, first
# corner at angle a degrees (0 = right, -90 = up).
polygon_points() {
  awk -v n="$1" -v cx="$2" -v cy="$3" -v r="$4" -v a="$5" 'BEGIN {
    pi = atan2(0, -1)
    for (i = 0; i < n; i++) {
      t = (a + i * 360 / n) * pi / 180
      printf "%.1f,%.1f ", cx + r * cos(t), cy + r * sin(t)
    }
  }'
}

# The ball: a white disc with a centre pentagon, five seams and five edge patches,
# drawn on a 512 canvas with its centre at (256,256) and radius 200.
draw_ball() {
  local seams="" patches="" i
  for i in 0 1 2 3 4; do
    local a=$((-90 + 72 * i))
    local inner outer
    inner="$(polygon_points 1 256 256 74 "$a")"
    outer="$(polygon_points 1 256 256 168 "$a")"
    seams+=" line ${inner% } ${outer% }"
    patches+=" polygon $(polygon_points 5 \
      "$(awk -v a="$a" 'BEGIN{printf "%.1f", 256 + 222 * cos(a * atan2(0,-1) / 180)}')" \
      "$(awk -v a="$a" 'BEGIN{printf "%.1f", 256 + 222 * sin(a * atan2(0,-1) / 180)}')" \
      70 "$((a + 180))")"
  done
  "$IM" -size 512x512 xc:none \
    -fill white -draw "circle 256,256 256,56" \
    -fill "$INDIGO" -stroke "$INDIGO" -strokewidth 2 \
    -draw "polygon $(polygon_points 5 256 256 74 -90)" \
    -draw "$patches" \
    -fill none -strokewidth 14 -draw "$seams" \
    \( -size 512x512 xc:none -fill white -draw "circle 256,256 256,56" \) \
    -compose DstIn -composite \
    -fill none -stroke "$INDIGO" -strokewidth 16 -compose Over -draw "circle 256,256 256,60" \
    "$work/ball.png"
}

# The mark: an indigo shield with a green rim and the ball inside, 512x600, transparent.
draw_mark() {
  local shield='M 256,14 L 494,78 L 494,300 C 494,448 388,540 256,588 C 124,540 18,448 18,300 L 18,78 Z'
  local rim='M 256,52 L 458,106 L 458,300 C 458,426 370,504 256,548 C 142,504 54,426 54,300 L 54,106 Z'
  "$IM" -size 512x600 xc:none \
    -fill "$INDIGO" -draw "path '$shield'" \
    -fill none -stroke "$GREEN" -strokewidth 18 -draw "path '$rim'" \
    \( "$work/ball.png" -resize 330x330 \) -geometry +91+118 -composite \
    "$work/mark.png"
}

# White-on-transparent silhouette of the mark for the Android status bar: the shield with
# the ball cut out as a ring and its centre pentagon.
draw_mark_silhouette() {
  local shield='M 256,14 L 494,78 L 494,300 C 494,448 388,540 256,588 C 124,540 18,448 18,300 L 18,78 Z'
  # Drawn as a grey mask whose lightness becomes the opacity of a white layer.
  "$IM" -size 512x600 xc:black \
    -fill white -draw "path '$shield'" \
    -fill black -draw "circle 256,283 256,128" \
    -fill white -draw "circle 256,283 256,158" \
    -fill black -draw "polygon $(polygon_points 5 256 283 62 -90)" \
    "$work/silhouette-mask.png"
  "$IM" -size 512x600 xc:white "$work/silhouette-mask.png" -alpha off \
    -compose CopyOpacity -composite "$work/silhouette.png"
}

draw_ball
draw_mark
draw_mark_silhouette

# The wordmark, trimmed to its ink and scaled to a given width.
wordmark() {
  local width="$1" dest="$2"
  "$IM" -background none -fill "$INDIGO" -font "$BOLD" -pointsize 200 label:'KORVANE' \
    -trim +repage -resize "${width}x" "$dest"
}

# logo.png: the mark beside the wordmark, a green rule and the line "COPAS E CAMPEONATOS",
# 660x270.
wordmark 404 "$work/word-large.png"
"$IM" -background none -fill "$GREEN" -font "$BOLD_CONDENSED" -pointsize 100 \
  label:'COPAS E CAMPEONATOS' -trim +repage -resize 404x "$work/tagline.png"
"$IM" -size 660x270 xc:none \
  \( "$work/mark.png" -resize x230 \) -geometry +16+20 -composite \
  "$work/word-large.png" -geometry +236+62 -composite \
  -fill "$GREEN" -draw 'roundrectangle 236,150 640,160 5,5' \
  "$work/tagline.png" -geometry +236+180 -composite \
  "$work/logo.png"
save "$work/logo.png" "$out/logo.png"

# logo2.png: the compact horizontal logo, 540x180.
wordmark 340 "$work/word-small.png"
"$IM" -size 540x180 xc:none \
  \( "$work/mark.png" -resize x156 \) -geometry +24+12 -composite \
  "$work/word-small.png" -gravity west -geometry +176+0 -composite \
  "$work/logo2.png"
save "$work/logo2.png" "$out/logo2.png"

# pdf.png and rar.png: a sheet with a folded corner and a coloured label band, 128x128.
document_icon() {
  local label="$1" colour="$2" dest="$3"
  "$IM" -size 512x512 xc:none \
    -fill white -stroke '#9aa0a6' -strokewidth 12 \
    -draw 'path "M 104,24 L 330,24 L 432,126 L 432,488 L 104,488 Z"' \
    -fill '#dadce0' -draw 'path "M 330,24 L 330,126 L 432,126 Z"' \
    -stroke none -fill '#c4c7cc' \
    -draw 'roundrectangle 150,170 300,184 6,6' \
    -draw 'roundrectangle 150,206 386,220 6,6' \
    -draw 'roundrectangle 150,426 386,440 6,6' \
    -fill "$colour" -draw 'roundrectangle 40,256 472,396 28,28' \
    -font "$BOLD" -pointsize 124 -fill white -gravity center -annotate +0+70 "$label" \
    -resize 128x128 "$work/doc.png"
  save "$work/doc.png" "$dest"
}
document_icon PDF '#D93025' "$out/pdf.png"
document_icon RAR '#7B3FA0' "$out/rar.png"

# whats.png: a green disc holding a white speech bubble with three dots, 128x128.
"$IM" -size 512x512 xc:none \
  -fill "$GREEN" -draw 'circle 256,256 256,8' \
  -fill white -draw 'roundrectangle 104,128 408,340 70,70' \
  -draw 'polygon 170,320 150,410 250,330' \
  -fill "$GREEN" \
  -draw 'circle 180,234 180,206' -draw 'circle 256,234 256,206' -draw 'circle 332,234 332,206' \
  -resize 128x128 "$work/whats.png"
save "$work/whats.png" "$out/whats.png"

# winner.png: a gold trophy with a star, 128x128.
"$IM" -size 512x512 xc:none \
  -fill none -stroke "$GOLD_DARK" -strokewidth 30 \
  -draw 'path "M 140,120 C 40,120 40,250 170,270"' \
  -draw 'path "M 372,120 C 472,120 472,250 342,270"' \
  -stroke none -fill "$GOLD" \
  -draw 'path "M 126,72 L 386,72 L 386,150 C 386,260 330,320 256,330 C 182,320 126,260 126,150 Z"' \
  -fill "$GOLD_DARK" -draw 'polygon 226,326 286,326 276,388 236,388' \
  -draw 'roundrectangle 176,384 336,424 12,12' \
  -fill "$INDIGO" -draw 'roundrectangle 148,420 364,476 14,14' \
  -fill white -draw "polygon $(awk 'BEGIN {
      pi = atan2(0, -1)
      for (i = 0; i < 10; i++) {
        r = (i % 2 == 0) ? 62 : 26; t = (-90 + i * 36) * pi / 180
        printf "%.1f,%.1f ", 256 + r * cos(t), 184 + r * sin(t)
      }
    }')" \
  -resize 128x128 "$work/winner.png"
save "$work/winner.png" "$out/winner.png"

# icon.png: the mark on the light background, square and opaque, 1024x1024.
"$IM" -size 1024x1024 xc:"$LIGHT" \
  \( "$work/mark.png" -resize x800 \) -gravity center -composite \
  -alpha off "$work/icon.png"
save "$work/icon.png" "$out/icon.png" opaque

# adaptive-icon.png: the foreground layer; Android crops to the middle 66 per cent, so the
# mark keeps within a 600 high box at the centre.
"$IM" -size 1024x1024 xc:none \
  \( "$work/mark.png" -resize x580 \) -gravity center -composite \
  "$work/adaptive.png"
save "$work/adaptive.png" "$out/adaptive-icon.png"

# splash.png: the logo centred on the root background, phone-sized.
"$IM" -size 1242x2436 xc:"$LIGHT" \
  \( "$work/logo.png" -resize 800x \) -gravity center -composite \
  -alpha off "$work/splash.png"
save "$work/splash.png" "$out/splash.png" opaque

# favicon.png: the mark alone, 48x48.
"$IM" -size 48x48 xc:none \
  \( "$work/mark.png" -resize x46 \) -gravity center -composite \
  "$work/favicon.png"
save "$work/favicon.png" "$out/favicon.png"

# notification-icon.png: white on transparent, 96x96.
"$IM" -size 96x96 xc:none \
  \( "$work/silhouette.png" -resize x88 \) -gravity center -composite \
  "$work/notification.png"
save "$work/notification.png" "$out/notification-icon.png"

ls -l "$out"/*.png
