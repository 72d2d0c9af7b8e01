#!/usr/bin/env bash
# Draws the app's packaged pictures with ImageMagick (Debian package "imagemagick").
# Run it again after changing the art; the results are committed under images/.
set -euo pipefail
cd "$(dirname "$0")/../images"
IM=${IM:-/usr/bin/convert}
FONT=DejaVu-Sans-Bold
SERIF=DejaVu-Serif-Bold

# Splash: a night sky over the hills of Mirthwick, portrait, dark enough for the pink ring.
"$IM" -size 720x1280 gradient:'#1b0a33'-'#5a1a4f' \
  \( -size 720x1280 xc:none -fill '#ffffffcc' \
     -draw "point 60,90" -draw "point 150,210" -draw "point 300,60" -draw "point 420,180" \
     -draw "point 610,110" -draw "point 520,300" -draw "point 90,380" -draw "point 680,420" \
     -draw "circle 240,140 242,140" -draw "circle 560,240 562,240" -draw "circle 380,330 382,330" \) -composite \
  -fill '#ffe9b0' -draw "circle 520,300 520,380" \
  -fill '#3a1240' -draw "path 'M 0,900 Q 180,760 360,880 T 720,840 L 720,1280 L 0,1280 Z'" \
  -fill '#250b2e' -draw "path 'M 0,1000 Q 240,900 470,1010 T 720,980 L 720,1280 L 0,1280 Z'" \
  -fill '#f8bbd0' -font "$SERIF" -pointsize 66 -gravity north -annotate +0+520 'MIRTHWICK' \
  -fill '#ff4081' -font "$FONT" -pointsize 32 -annotate +0+615 "THE  PLAYER'S  GUIDE" \
  -colors 64 -strip PNG8:s.png

banner() { # name, two gradient colours, headline, subline, motif
  "$IM" -size 1000x320 gradient:"$2"-"$3" \
    -fill '#ffffff33' -draw "$6" \
    -fill white -font "$SERIF" -pointsize 72 -gravity west -annotate +60-40 "$4" \
    -fill '#fff3f8' -font "$FONT" -pointsize 34 -annotate +64+50 "$5" \
    -quality 82 -strip "$1"
}
banner bnr1.jpg '#e91e63' '#4a148c' 'Mirthwick' 'Tips, levels and secrets' "circle 850,160 850,40"
banner bnr2.jpg '#00838f' '#1a237e' 'Master Every Level' 'Step-by-step walkthroughs' "rectangle 760,40 960,280"
banner bnr3.jpg '#f57c00' '#b71c1c' 'Beat the Boss' 'Strategies that work' "polygon 860,30 970,290 750,290"
banner bnr4.jpg '#2e7d32' '#004d40' 'Play Smarter' 'Hidden items revealed' "ellipse 860,160 120,80 0,360"

tile() { # name, background colour, motif
  "$IM" -size 240x240 xc:none -fill "$2" -draw "roundrectangle 8,8 232,232 40,40" \
    -fill '#ffffffdd' -draw "$3" -strip PNG32:"$1"
}
tile i1.png '#e91e63' "polygon 120,40 143,100 206,100 155,138 175,200 120,162 65,200 85,138 34,100 97,100"
tile i2.png '#7b1fa2' "path 'M 120,200 C 20,130 40,50 120,95 C 200,50 220,130 120,200 Z'"
tile i3.png '#1976d2' "polygon 70,50 70,190 190,120"
ls -l
