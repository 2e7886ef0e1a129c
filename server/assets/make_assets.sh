#!/usr/bin/env bash
# Draws the stand-in's pictures and clips into server/assets/files. Run once by hand after a change
# (needs ImageMagick 6 and ffmpeg); the outputs are committed, so CI never runs this.
set -euo pipefail
cd "$(dirname "$0")"
out=files
rm -rf "$out"
mkdir -p "$out/panels" "$out/styles" "$out/avatars" "$out/covers" "$out/anime"
font=DejaVu-Sans-Bold

skies=("#8ED6FF" "#FFD37A" "#C9A7FF" "#9CF0C0" "#FF9EB5" "#7FE3E0" "#FFE98A" "#B5C8FF" "#FFB877" "#A8F07A" "#F5A3FF" "#9FD0FF")
grounds=("#3BAA5C" "#D9822B" "#6C4AB6" "#1E9E8C" "#D94B7B" "#2F7FA8" "#B8A12A" "#4660C9" "#C9622B" "#5C9E2F" "#A34BB8" "#2F6FC9")
words=("WOW!" "Hi!" "Look!" "Hmm..." "Yes!" "Run!" "Oh!" "Hey!" "Zap!" "Ta-da!" "What?" "Go!")

# A panel: sky, sun, ground, a round character, a speech bubble and a thick frame.
panel() {
  local i=$1 w=$2 h=$3 file=$4
  local sky=${skies[$((i % 12))]} ground=${grounds[$((i % 12))]} word=${words[$((i % 12))]}
  local sunx=$((80 + (i * 97) % (w - 160))) cx=$((w / 3 + (i * 53) % (w / 3)))
  local gy=$((h * 2 / 3)) r=$(((w < h ? w : h) / 10))
  convert -size "${w}x${h}" "gradient:${sky}-white" \
    -fill "#FFF3B0" -stroke "#111111" -strokewidth 6 -draw "circle $sunx $((h / 6)) $((sunx + w / 12)) $((h / 6))" \
    -fill "$ground" -draw "ellipse $((w / 2)) $((h + h / 8)) $((w * 3 / 4)) $((h / 2)) 180 360" \
    -fill "#FFFFFF" -draw "roundrectangle $((cx - r)) $((gy - 3 * r)) $((cx + r)) $((gy - r / 2)) 30,30" \
    -fill "#FFD9B3" -draw "circle $cx $((gy - 4 * r)) $((cx + r)) $((gy - 4 * r))" \
    -fill "#111111" -draw "circle $((cx - r / 3)) $((gy - 4 * r)) $((cx - r / 3 + 8)) $((gy - 4 * r))" \
    -draw "circle $((cx + r / 3)) $((gy - 4 * r)) $((cx + r / 3 + 8)) $((gy - 4 * r))" \
    -fill "#FFFFFF" -draw "ellipse $((w * 3 / 4)) $((h / 3)) $((w / 5)) $((h / 12)) 0 360" \
    -draw "polygon $((w * 3 / 4 - 30)) $((h / 3 + h / 14)) $((w * 3 / 4 + 10)) $((h / 3 + h / 14)) $((cx + r)) $((gy - 4 * r))" \
    -stroke none -fill "#FFFFFF" -draw "ellipse $((w * 3 / 4)) $((h / 3)) $((w / 5 - 4)) $((h / 12 - 4)) 0 360" \
    -font "$font" -pointsize $((w / 14)) -fill "#111111" -gravity NorthWest \
    -annotate "+$((w * 3 / 4 - w / 8))+$((h / 3 - w / 28))" "$word" \
    -fill none -stroke "#111111" -strokewidth 16 -draw "rectangle 8 8 $((w - 9)) $((h - 9))" \
    -strip -quality 78 "$file"
}

for i in $(seq 1 12); do panel "$i" 600 800 "$(printf '%s/panels/panel_%02d.jpg' "$out" "$i")"; done
for i in 1 2 3; do panel $((i + 4)) 720 600 "$out/covers/cover_$i.jpg"; done

# Style samples: a tinted panel with the style's name.
styles=(manga western watercolor chibi)
tints=("#222222" "#D9342B" "#2F7FA8" "#FF7FBF")
for k in 0 1 2 3; do
  panel $((k * 3)) 300 400 /tmp/style_base.jpg
  convert /tmp/style_base.jpg -fill "${tints[$k]}" -colorize 25% \
    -font "$font" -pointsize 34 -fill white -stroke "#111111" -strokewidth 2 -gravity South \
    -annotate +0+24 "${styles[$k]}" -strip -quality 78 "$out/styles/${styles[$k]}.jpg"
done
rm -f /tmp/style_base.jpg

# Avatars: a face in a circle.
faces=("#FFD9B3" "#E8B48A" "#C68B59")
hair=("#3B2A1A" "#D9A441" "#111111")
for i in 1 2 3; do
  convert -size 256x256 "xc:${skies[$((i * 3))]}" \
    -fill "${hair[$((i - 1))]}" -stroke "#111111" -strokewidth 6 -draw "circle 128 120 128 30" \
    -fill "${faces[$((i - 1))]}" -draw "circle 128 140 128 66" \
    -fill "#111111" -stroke none -draw "circle 102 132 110 132" -draw "circle 154 132 162 132" \
    -fill none -stroke "#111111" -strokewidth 6 -draw "arc 100 150 156 190 20 160" \
    -strip -quality 80 "$out/avatars/avatar_$i.jpg"
done

# Clips: a panel that pans and a bouncing ball, silent, H.264 in MP4 with the index at the front.
clip() {
  local seconds=$1 file=$2 panelno=$3
  ffmpeg -loglevel error -y -loop 1 -i "$(printf '%s/panels/panel_%02d.jpg' "$out" "$panelno")" \
    -f lavfi -i "color=c=#FE5551:s=60x60:d=${seconds}" \
    -filter_complex "[0:v]scale=640:-1,crop=640:360:0:'(ih-360)*t/${seconds}'[bg];[bg][1:v]overlay=x='40+520*t/${seconds}':y='250-abs(sin(t*3))*180'[v]" \
    -map "[v]" -t "$seconds" -r 15 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 \
    -movflags +faststart "$file"
}
clip 2 "$out/anime/shot.mp4" 3
clip 3 "$out/anime/final.mp4" 7
