#!/usr/bin/env bash
# Makes the Android launcher icons and launch screens from the app's artwork
# (public/assets/app_icon.png and splash_image.png) with ImageMagick's convert.
# The results are committed under android/app/src/main/res; run this after the
# artwork changes.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v convert >/dev/null || { echo "make_android_icons: ImageMagick's convert is missing" >&2; exit 1; }
icon=public/assets/app_icon.png
splash=public/assets/splash_image.png
res=android/app/src/main/res
for f in "$icon" "$splash"; do [ -f "$f" ] || { echo "make_android_icons: $f is missing" >&2; exit 1; }; done
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# png OUTPUT CONVERT-ARGUMENTS...: no metadata or timestamps, so a rerun changes no bytes.
png() {
  local out=$1
  shift
  convert "$@" -strip -define png:exclude-chunks=date,time "$out"
}

# The flame alone, white on transparent, for the adaptive icon's foreground: the flame is
# near white and the icon's red gradient is low in green, so green gives the coverage.
# The play mark inside the flame is red, so it shows the background through.
convert "$icon" -alpha off -channel G -separate +channel -level 72%,97% "$tmp/mask.png"
convert -size 512x512 xc:white "$tmp/mask.png" -alpha off -compose CopyOpacity -composite "$tmp/flame.png"

# The gradient's two ends, taken from the icon, for the adaptive icon's background.
start=$(convert "$icon" -format '%[hex:p{100,100}]' info: | cut -c1-6)
end=$(convert "$icon" -format '%[hex:p{412,412}]' info: | cut -c1-6)
cat >"$res/drawable/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make_android_icons.sh from public/assets/app_icon.png. -->
<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">
    <gradient android:angle="315" android:startColor="#FF$start" android:endColor="#FF$end" />
</shape>
XML
# The adaptive icon uses the drawable above; the colour resource goes.
rm -f "$res/values/ic_launcher_background.xml" "$res/drawable-v24/ic_launcher_foreground.xml"
for name in ic_launcher ic_launcher_round; do
  cat >"$res/mipmap-anydpi-v26/$name.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
XML
done

# density  legacy icon  adaptive layer (108 dp)
while read -r density size layer; do
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  png "$dir/ic_launcher.png" "$icon" -resize "${size}x${size}"
  # The round icon: the same picture inside a circle.
  convert "$icon" -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:black -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -alpha off -compose CopyOpacity -composite "$tmp/round.png"
  png "$dir/ic_launcher_round.png" "$tmp/round.png"
  # The flame fills the middle of the 108 dp layer, inside the 66 dp safe zone.
  flame=$((layer * 60 / 108))
  png "$dir/ic_launcher_foreground.png" -size "${layer}x${layer}" xc:none \
    \( "$tmp/flame.png" -resize "${flame}x${flame}" \) -gravity center -compose over -composite
done <<'SIZES'
mdpi 48 108
hdpi 72 162
xhdpi 96 216
xxhdpi 144 324
xxxhdpi 192 432
SIZES

# Launch screens: the splash picture scaled to cover, cropped in the middle, as the app's
# own splash page shows it; upright and sideways the crop keeps its words and icon.
while read -r dir width height; do
  mkdir -p "$res/$dir"
  png "$res/$dir/splash.png" "$splash" -resize "${width}x${height}^" -gravity center \
    -extent "${width}x${height}"
done <<'SIZES'
drawable 480 800
drawable-port-mdpi 320 480
drawable-port-hdpi 480 800
drawable-port-xhdpi 720 1280
drawable-port-xxhdpi 960 1600
drawable-port-xxxhdpi 1280 1920
drawable-land-mdpi 480 320
drawable-land-hdpi 800 480
drawable-land-xhdpi 1280 720
drawable-land-xxhdpi 1600 960
drawable-land-xxxhdpi 1920 1280
SIZES
echo "make_android_icons: icons and launch screens written to $res"
