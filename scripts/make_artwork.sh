#!/usr/bin/env bash
# Renders the app's artwork from the SVG sources in scripts/artwork/ into public/assets/.
# The PNGs are committed, so builds and CI need none of these tools; run this after
# changing a source. Needs rsvg-convert (librsvg2-bin), pngquant, cwebp (webp) and the
# fonts WenQuanYi Micro Hei (fonts-wqy-microhei) and DejaVu Sans (fonts-dejavu-core).
# The banner and the splash keep their words and figures inside the middle part that
# cover-fit keeps on every screen; each source says which part that is.
set -euo pipefail
cd "$(dirname "$0")/.."
src=scripts/artwork
out=public/assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

for tool in rsvg-convert pngquant cwebp fc-list; do
  command -v "$tool" >/dev/null || { echo "make_artwork: $tool is missing" >&2; exit 1; }
done
for font in 'WenQuanYi Micro Hei' 'DejaVu Sans'; do
  fc-list | grep -F "$font" >/dev/null || { echo "make_artwork: font $font is missing" >&2; exit 1; }
done

# render SOURCE OUTPUT WIDTH HEIGHT [COLOURS]
render() {
  rsvg-convert -w "$3" -h "$4" -o "$tmp/full.png" "$1"
  pngquant --force --skip-if-larger --strip --quality 70-95 --speed 1 "${5:-256}" \
    --output "$2" "$tmp/full.png" || cp "$tmp/full.png" "$2"
}

# webp SOURCE OUTPUT WIDTH HEIGHT [CROP_WIDTH]: lossy, from the full-colour rendering;
# with CROP_WIDTH only the middle that wide, at full height
webp() {
  rsvg-convert -w "$3" -h "$4" -o "$tmp/full.png" "$1"
  local crop=()
  if [ -n "${5:-}" ]; then crop=(-crop $((($3 - $5) / 2)) 0 "$5" "$4"); fi
  cwebp -quiet -q 85 -m 6 -sharp_yuv -metadata none "${crop[@]}" "$tmp/full.png" -o "$2"
}

# About 2.3x the splash's height on a 390 x 844 screen.
render "$src/splash_image.svg" "$out/splash_image.png" 1440 1920 128
# The banner at 2x: 130 high on upright screens, up to 900 x 150 on landscape ones.
# Browsers take the WebP; the PNG stays for any that cannot.
webp "$src/home_focus.svg" "$out/home_focus.webp" 1800 300
# Upright screens up to 430 wide (box at most 398 x 130) show no more than the middle 400
# of the 780 units: the narrow file is that middle, at the same density, for a fifth fewer
# bytes at start-up (home_page.tsx picks it by the screen's width).
webp "$src/home_focus.svg" "$out/home_focus_narrow.webp" 1800 300 924
render "$src/home_focus.svg" "$out/home_focus.png" 1800 300
render "$src/app_icon.svg" "$out/app_icon.png" 512 512
render "$src/app_icon.svg" "$out/app_icon_192.png" 192 192
render "$src/app_icon.svg" "$out/app_icon_48.png" 48 48
# iOS's home-screen icon: square, since iOS rounds it itself and fills clear corners black.
sed 's/ rx="112"//g' "$src/app_icon.svg" >"$tmp/app_icon_square.svg"
render "$tmp/app_icon_square.svg" "$out/apple_touch_icon.png" 180 180

# Gold, silver and bronze: rim top, rim bottom, face top, face bottom, shade.
medal() {
  sed -e "s/@N@/$1/g" -e "s/@RIM_TOP@/$2/" -e "s/@RIM_BOTTOM@/$3/" \
    -e "s/@FACE_TOP@/$4/" -e "s/@FACE_BOTTOM@/$5/" -e "s/@SHADE@/$6/g" \
    "$src/medal.svg.in" >"$tmp/medal_$1.svg"
  render "$tmp/medal_$1.svg" "$out/ranking_$1.png" 96 96
}
medal 1 '#FFE680' '#F0B400' '#F9C832' '#DC9A00' '#A86F00'
medal 2 '#F4F7FA' '#AEB9C4' '#BCC5CE' '#7D8995' '#4A5662'
medal 3 '#F8C9A2' '#C8783A' '#E6A06A' '#AF6226' '#743D12'

ls -l "$out"/*.png
