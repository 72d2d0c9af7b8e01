#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick (Debian packages "imagemagick" and "webp").
# Run it again after changing the art; the results are committed:
#   images/       the packaged pictures (WebP) and the store and splash icons (PNG)
#   public/       the web's copies: splash picture, favicon, install icons
# Sizes are what a device pixel ratio of 3 needs on phones up to 430 x 932.
set -euo pipefail
cd "$(dirname "$0")/.."
IM=${IM:-/usr/bin/convert}
FONT=DejaVu-Sans-Bold
SERIF=DejaVu-Serif-Bold
PINK='#e91e63'
PURPLE='#4a148c'
NIGHT='#1b0a33' # the splash colour (app.config.ts)
mkdir -p public/images public/icons
webp() { "$IM" "$1" -strip -quality "${3:-80}" -define webp:method=6 "$2"; }

# The logo mark: a five-pointed star, `size` across, centred at (cx, cy).
star() { # cx cy size
  awk -v cx="$1" -v cy="$2" -v s="$3" 'BEGIN {
    pi = atan2(0, -1); out = "polygon"
    for (i = 0; i < 10; i++) {
      r = (i % 2 ? 0.19 : 0.5) * s; a = -pi / 2 + i * pi / 5
      out = out sprintf(" %.1f,%.1f", cx + r * cos(a), cy + r * sin(a) + 0.05 * s)
    }
    print out }'
}

# Icons: the star on the brand gradient. Android's adaptive foreground keeps the star inside
# the safe zone (the middle 66 of 108); the maskable web icon inside its 80 % circle.
"$IM" -size 1024x1024 gradient:"$PINK"-"$PURPLE" -fill white -draw "$(star 512 512 620)" -strip images/icon.png
"$IM" -size 1024x1024 gradient:"$PINK"-"$PURPLE" -strip images/adaptive-background.png
"$IM" -size 1024x1024 xc:none -fill white -draw "$(star 512 512 440)" -strip PNG32:images/adaptive-foreground.png
"$IM" -size 1024x1024 xc:none -fill white -draw "$(star 512 512 440)" -strip PNG32:images/adaptive-monochrome.png
# The native splash's mark: the icon as a rounded tile, drawn at the centre of the splash colour.
"$IM" -size 600x600 gradient:"$PINK"-"$PURPLE" \
  \( -size 600x600 xc:black -fill white -draw "roundrectangle 0,0 599,599 120,120" \) -alpha off -compose CopyOpacity -composite \
  -compose Over -fill white -draw "$(star 300 300 360)" -strip PNG32:images/splash-mark.png
"$IM" images/icon.png -resize 192x192 -strip public/icons/icon-192.png
"$IM" images/icon.png -resize 512x512 -strip public/icons/icon-512.png
"$IM" -size 512x512 gradient:"$PINK"-"$PURPLE" -fill white -draw "$(star 256 256 240)" -strip public/icons/icon-maskable-512.png
"$IM" images/icon.png -define icon:auto-resize=48,32,16 public/favicon.ico

# Splash: a night sky over the hills of Mirthwick, the splash colour at the middle, where the
# mark sits as the native splash draws it (imageWidth 144 in app.config.ts, on an 800-high
# screen: 503 of 2796 here). At that width the tile's corners stay inside Android 12's icon
# circle (radius 96 of the icon's 288).
W=1290 H=2796 MARK=503
"$IM" -size ${W}x1400 xc:"$NIGHT" -size ${W}x1396 gradient:"$NIGHT"-'#5a1a4f' -append \
  \( -size ${W}x${H} xc:none -fill '#ffffffcc' \
     -draw "circle 110,220 114,220" -draw "circle 270,470 273,470" -draw "circle 540,150 544,150" \
     -draw "circle 760,400 763,400" -draw "circle 1100,250 1104,250" -draw "circle 940,660 943,660" \
     -draw "circle 160,850 163,850" -draw "circle 1220,930 1223,930" -draw "circle 430,720 433,720" \) -composite \
  -fill '#ffe9b0' -draw "circle 1000,560 1000,680" \
  \( images/splash-mark.png -resize ${MARK}x${MARK} \) -gravity center -compose Over -composite -gravity northwest \
  -fill '#3a1240' -draw "path 'M 0,2000 Q 320,1760 640,1960 T 1290,1880 L 1290,2796 L 0,2796 Z'" \
  -fill '#250b2e' -draw "path 'M 0,2200 Q 430,2000 840,2220 T 1290,2160 L 1290,2796 L 0,2796 Z'" \
  -fill '#f8bbd0' -font "$SERIF" -pointsize 118 -gravity north -annotate +0+1770 'MIRTHWICK' \
  -fill '#ff4081' -font "$FONT" -pointsize 56 -annotate +0+1930 "THE  PLAYER'S  GUIDE" \
  -strip /tmp/mirthwick-splash.png
webp /tmp/mirthwick-splash.png images/s.webp 85
cp images/s.webp public/images/s.webp

# Promotional art, in the two shapes the screens show it: the large cards' content area
# (about 1.2 : 1) and the banners' (about 3.3 : 1).
art() { # name, two gradient colours, headline, subline, motif drawn in a 1000 x 1000 frame
  local name=$1 from=$2 to=$3 headline=$4 subline=$5 motif=$6
  "$IM" -size 1140x960 gradient:"$from"-"$to" \
    \( -size 1000x1000 xc:none -fill '#ffffff33' -draw "$motif" -resize 560x560 \) -gravity northeast -geometry +40+40 -composite \
    -gravity southwest -fill white -font "$SERIF" -pointsize 90 -annotate +70+320 "$headline" \
    -fill '#fff3f8' -font "$FONT" -pointsize 58 -annotate +76+220 "$subline" \
    -strip /tmp/mirthwick-card.png
  webp /tmp/mirthwick-card.png "images/$name.webp" 78
  "$IM" -size 1140x350 gradient:"$from"-"$to" \
    \( -size 1000x1000 xc:none -fill '#ffffff33' -draw "$motif" -resize 310x310 \) -gravity east -geometry +40+0 -composite \
    -gravity west -fill white -font "$SERIF" -pointsize 84 -annotate +64-46 "$headline" \
    -fill '#fff3f8' -font "$FONT" -pointsize 40 -annotate +68+58 "$subline" \
    -strip /tmp/mirthwick-banner.png
  webp /tmp/mirthwick-banner.png "images/$name-banner.webp" 78
}
art bnr1 "$PINK" "$PURPLE" 'Mirthwick' 'Tips, levels and secrets' "circle 500,500 500,80"
art bnr2 '#00838f' '#1a237e' 'Master Every Level' 'Step-by-step walkthroughs' "rectangle 150,120 850,880"
art bnr3 '#f57c00' '#b71c1c' 'Beat the Boss' 'Strategies that work' "polygon 500,80 920,900 80,900"
art bnr4 '#2e7d32' '#004d40' 'Play Smarter' 'Hidden items revealed' "ellipse 500,500 440,300 0,360"

# Play tiles: drawn at their natural size, scaled down into a box about 96 high.
tile() { # name, background colour, motif in a 240 frame
  "$IM" -size 288x288 xc:none -fill "$2" -draw "scale 1.2,1.2 roundrectangle 8,8 232,232 40,40" \
    -fill '#ffffffdd' -draw "scale 1.2,1.2 $3" -strip PNG32:/tmp/mirthwick-tile.png
  "$IM" /tmp/mirthwick-tile.png -strip -define webp:lossless=false -quality 82 -define webp:alpha-quality=90 "images/$1.webp"
}
tile i1 "$PINK" "$(star 120 120 190)"
tile i2 '#7b1fa2' "path 'M 120,200 C 20,130 40,50 120,95 C 200,50 220,130 120,200 Z'"
tile i3 '#1976d2' "polygon 70,50 70,190 190,120"
rm -f /tmp/mirthwick-{splash,card,banner,tile}.png
ls -l images public/images public/icons public/favicon.ico
