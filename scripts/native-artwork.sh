#!/usr/bin/env bash
# Draws the phone shells' launch artwork from the web splash's pictures in public/, laid out
# as the splash screen lays them out (index.html): a white screen, the first background
# across the top, the second in the lower half's right corner, the logo in the middle and
# the tagline near the bottom. Also draws the notification icon (the logo's mark, white on
# clear) and the app icons (the mark on white). Needs ImageMagick and the Roboto face (Debian: imagemagick, fonts-roboto-unhinted).
# The output is committed; run this again only when the artwork changes.
set -euo pipefail
cd "$(dirname "$0")/.."

images=public/assets/images
font=$(fc-match -f '%{file}' 'Roboto:bold')
case "$font" in
  *Roboto-Bold*) ;;
  *) echo "The Roboto bold face is missing (install fonts-roboto-unhinted)" >&2; exit 1 ;;
esac

# splash OUT WIDTH HEIGHT SCALE SAFE_BOTTOM
#   SCALE: device pixels per CSS pixel; SAFE_BOTTOM: the bottom safe area, in CSS pixels.
splash() {
  local out=$1 w=$2 h=$3 scale=$4 safe=$5
  local css_w rem
  css_w=$(awk -v w="$w" -v s="$scale" 'BEGIN { print w / s }')
  # The root font size steps of the splash page.
  rem=$(awk -v c="$css_w" 'BEGIN { print (c >= 800 ? 16 : c >= 450 ? 15.2 : c >= 380 ? 13.6 : 11.2) }')
  local bg1_h logo_w logo_h tag_px tag_bottom
  bg1_h=$(awk -v w="$w" 'BEGIN { printf "%d", w * 1300 / 1170 + 0.5 }')
  logo_w=$(awk -v w="$w" 'BEGIN { printf "%d", w * 0.92 }')
  logo_h=$(awk -v h="$h" 'BEGIN { printf "%d", h * 0.12 }')
  tag_px=$(awk -v r="$rem" -v s="$scale" 'BEGIN { printf "%.1f", 27 / 16 * r * s }')
  tag_bottom=$(awk -v r="$rem" -v s="$scale" -v a="$safe" 'BEGIN { printf "%d", (10 / 16 * r + a) * s }')
  mkdir -p "$(dirname "${out#*:}")"
  convert -size "${w}x${h}" xc:white \
    \( "$images/splash_bg_one.webp" -resize "${w}x${bg1_h}!" \) -gravity northwest -composite \
    \( "$images/splash_bg_two.webp" -resize "${w}x$((h / 2))" \) -gravity southeast -composite \
    \( "$images/velmora_logo_with_txt_inv.png" -resize "${logo_w}x${logo_h}" \) -gravity center -composite \
    -font "$font" -pointsize "$tag_px" -density 72 -fill '#959595' -gravity south \
    -annotate "+0+${tag_bottom}" '#ChangeYourDrinking' \
    -strip "${@:6}" "$out"
}

# Android: one portrait picture per density, shaped like a tall phone screen (9 by 19.5),
# so the launch window stretches it little.
res=android/app/src/main/res
rm -rf "$res"/drawable-land-* "$res"/drawable-port-*
# Lossless WebP, as the web splash's own pictures.
rm -f "$res"/drawable/splash.*
webp=(-define webp:lossless=true -define webp:method=6)
splash "$res/drawable/splash.webp" 360 780 1 0 "${webp[@]}"
splash "$res/drawable-port-mdpi/splash.webp" 360 780 1 0 "${webp[@]}"
splash "$res/drawable-port-hdpi/splash.webp" 540 1170 1.5 0 "${webp[@]}"
splash "$res/drawable-port-xhdpi/splash.webp" 720 1560 2 0 "${webp[@]}"
splash "$res/drawable-port-xxhdpi/splash.webp" 1080 2340 3 0 "${webp[@]}"
splash "$res/drawable-port-xxxhdpi/splash.webp" 1440 3120 4 0 "${webp[@]}"

# iOS: the launch screen fills the screen with the picture; one per scale of a 430 by 932
# point screen, with the home indicator's safe area below the tagline.
set_dir=ios/App/App/Assets.xcassets/Splash.imageset
rm -f "$set_dir"/*.png
# A palette of 256 colours, dithered, keeps the pictures small without visible steps.
png8=(-dither FloydSteinberg -colors 256 -define png:compression-level=9)
splash "PNG8:$set_dir/splash@1x.png" 430 932 1 34 "${png8[@]}"
splash "PNG8:$set_dir/splash@2x.png" 860 1864 2 34 "${png8[@]}"
splash "PNG8:$set_dir/splash@3x.png" 1290 2796 3 34 "${png8[@]}"

# The notification icon: the mark of the white logo, every visible pixel white.
mark() {
  local out=$1 size=$2
  mkdir -p "$(dirname "$out")"
  convert "$images/velmora_logo_with_txt_inv_white.png" -crop 190x135+0+0 +repage -trim +repage \
    -alpha extract -background white -alpha shape \
    -resize "$((size * 22 / 24))x$((size * 22 / 24))" -background none -gravity center -extent "${size}x${size}" \
    -strip -define png:compression-level=9 "$out"
}
mark "$res/drawable-mdpi/ic_stat_velmora.png" 24
mark "$res/drawable-hdpi/ic_stat_velmora.png" 36
mark "$res/drawable-xhdpi/ic_stat_velmora.png" 48
mark "$res/drawable-xxhdpi/ic_stat_velmora.png" 72
mark "$res/drawable-xxxhdpi/ic_stat_velmora.png" 96

# The app icon: the logo's mark on white. Legacy icons hold it at 80% of their square (the
# round one at 70%, inside the circle); the adaptive icon's foreground at 60%, inside the
# part every launcher mask keeps. iOS takes one 1024-point picture without transparency.
icon() {
  local out=$1 size=$2 share=$3 shape=${4:-square}
  local inner=$((size * share / 100)) half=$((size / 2))
  local base=(-size "${size}x${size}" xc:white)
  [ "$shape" = round ] && base=(-size "${size}x${size}" xc:none -fill white -draw "circle $half,$half $half,0")
  mkdir -p "$(dirname "$out")"
  convert "${base[@]}" \
    \( "$images/velmora_logo_with_txt_inv.png" -crop 190x135+0+0 +repage -trim +repage -resize "${inner}x${inner}" \) \
    -gravity center -composite -depth 8 -strip -define png:compression-level=9 "$out"
}
foreground() {
  local out=$1 size=$2
  convert "$images/velmora_logo_with_txt_inv.png" -crop 190x135+0+0 +repage -trim +repage \
    -resize "$((size * 60 / 100))x$((size * 60 / 100))" -background none -gravity center -extent "${size}x${size}" \
    -strip -define png:compression-level=9 "$out"
}
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*} size=${density##*:}
  icon "$res/mipmap-$name/ic_launcher.png" "$size" 80
  icon "$res/mipmap-$name/ic_launcher_round.png" "$size" 70 round
  foreground "$res/mipmap-$name/ic_launcher_foreground.png" $((size * 108 / 48))
done
# The adaptive icon's foreground is the picture above, not Capacitor's vector stand-in.
rm -f "$res/drawable-v24/ic_launcher_foreground.xml" "$res/drawable/ic_launcher_background.xml"
rmdir "$res/drawable-v24" 2>/dev/null || true
ios_icon=ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
icon "$ios_icon" 1024 80
convert "$ios_icon" -background white -alpha remove -alpha off "$ios_icon"
