#!/usr/bin/env bash
# Rebuilds the shipped pictures and the login video from nothing but ffmpeg
# and the bundled Nunito Sans font, so the binaries stay reproducible.
set -euo pipefail
cd "$(dirname "$0")/.."
FF="ffmpeg -hide_banner -loglevel error -y"
FONT=../node_modules/@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf
mkdir -p images/flags images/logos videos

# One still frame from a filter graph, written as an RGBA PNG.
png() { # size out filter
  $FF -f lavfi -i "color=c=black@0.0:s=$1,format=rgba" -frames:v 1 -vf "$3" -update 1 "$2"
}
circle() { # cx cy r -> geq condition
  echo "lte(hypot(X-$1\,Y-$2)\,$3)"
}

# Logo: a red disc with a white flame-like drop and the app's initial.
png 160x160 images/logo.png "geq=r=238:g=47:b=40:a='if($(circle 80 80 77)\,255\,0)',drawtext=fontfile=$FONT:text=L:fontsize=96:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6"

# Default member picture: a grey silhouette on light grey.
png 256x256 images/user.png "geq=r='if(lte(hypot(X-128\,Y-100)\,48)+lte(hypot((X-128)/1.4\,Y-250)\,90)\,150\,220)':g='if(lte(hypot(X-128\,Y-100)\,48)+lte(hypot((X-128)/1.4\,Y-250)\,90)\,150\,220)':b='if(lte(hypot(X-128\,Y-100)\,48)+lte(hypot((X-128)/1.4\,Y-250)\,90)\,155\,224)':a=255"

# Organisation logo (drawer footer): wordmark on transparent ground.
png 360x90 images/logos/kestrelholm.png "drawtext=fontfile=$FONT:text=KESTRELHOLM:fontsize=44:fontcolor=white:x=(w-tw)/2:y=(h-th)/2"

# Provider logos, 64x64.
png 64x64 images/logos/google.png "geq=r='if($(circle 32 32 31)\,255\,0)':g='if($(circle 32 32 31)\,255\,0)':b='if($(circle 32 32 31)\,255\,0)':a='if($(circle 32 32 31)\,255\,0)',drawtext=fontfile=$FONT:text=G:fontsize=44:fontcolor=0x4285F4:x=(w-tw)/2:y=(h-th)/2-3"
png 64x64 images/logos/facebook.png "geq=r='if($(circle 32 32 31)\,24\,0)':g='if($(circle 32 32 31)\,119\,0)':b='if($(circle 32 32 31)\,242\,0)':a='if($(circle 32 32 31)\,255\,0)',drawtext=fontfile=$FONT:text=f:fontsize=48:fontcolor=white:x=(w-tw)/2+2:y=h-th-2"
# white: its button is black
png 64x64 images/logos/apple.png "geq=r=255:g=255:b=255:a='if(lte(hypot((X-32)/1.05\,Y-38)\,20)*gt(hypot(X-54\,Y-34)\,9)+lte(hypot((X-38)*1.6\,(Y-11)*0.8)\,6)\,255\,0)'"

# Campus flags, 90x60 (3:2), drawn from plain bands.
flag() { # name filter
  $FF -f lavfi -i "color=c=white:s=90x60,format=rgb24" -frames:v 1 -vf "$2" -update 1 "images/flags/$1.png"
}
flag usa "drawbox=0:0:90:60:0xB22234:fill,$(for i in 1 3 5 7 9 11; do printf 'drawbox=0:%d:90:5:white:fill,' $((i*5-1)); done)drawbox=0:0:40:32:0x3C3B6E:fill"
flag india "drawbox=0:0:90:20:0xFF9933:fill,drawbox=0:40:90:20:0x138808:fill,geq=r='if(lte(abs(hypot(X-45\,Y-30)-7)\,1.2)\,0\,r(X\,Y))':g='if(lte(abs(hypot(X-45\,Y-30)-7)\,1.2)\,0\,g(X\,Y))':b='if(lte(abs(hypot(X-45\,Y-30)-7)\,1.2)\,128\,b(X\,Y))'"
flag brazil "geq=r='if(lte(hypot(X-45\,Y-30)\,12)\,0\,if(lte(abs(X-45)/38+abs(Y-30)/25\,1)\,254\,0))':g='if(lte(hypot(X-45\,Y-30)\,12)\,39\,if(lte(abs(X-45)/38+abs(Y-30)/25\,1)\,221\,151))':b='if(lte(hypot(X-45\,Y-30)\,12)\,118\,if(lte(abs(X-45)/38+abs(Y-30)/25\,1)\,0\,57))'"
flag kenya "drawbox=0:0:90:18:black:fill,drawbox=0:21:90:18:0xBB0000:fill,drawbox=0:42:90:18:0x006600:fill,geq=r='if(lte(hypot((X-45)*1.8\,Y-30)\,17)\,if(lte(hypot((X-45)*3\,Y-30)\,12)\,187\,120)\,r(X\,Y))':g='if(lte(hypot((X-45)*1.8\,Y-30)\,17)\,0\,g(X\,Y))':b='if(lte(hypot((X-45)*1.8\,Y-30)\,17)\,0\,b(X\,Y))'"
flag germany "drawbox=0:0:90:20:black:fill,drawbox=0:20:90:20:0xDD0000:fill,drawbox=0:40:90:20:0xFFCE00:fill"
flag australia "drawbox=0:0:90:60:0x012169:fill,drawbox=0:0:45:30:0x012169:fill,drawbox=20:0:5:30:white:fill,drawbox=0:12:45:6:white:fill,drawbox=21:0:3:30:0xC8102E:fill,drawbox=0:13:45:3:0xC8102E:fill,geq=r='if(lte(hypot(X-22\,Y-46)\,5)+lte(hypot(X-68\,Y-14)\,3)+lte(hypot(X-60\,Y-30)\,3)+lte(hypot(X-76\,Y-26)\,3)+lte(hypot(X-68\,Y-50)\,3)\,255\,r(X\,Y))':g='if(lte(hypot(X-22\,Y-46)\,5)+lte(hypot(X-68\,Y-14)\,3)+lte(hypot(X-60\,Y-30)\,3)+lte(hypot(X-76\,Y-26)\,3)+lte(hypot(X-68\,Y-50)\,3)\,255\,g(X\,Y))':b='if(lte(hypot(X-22\,Y-46)\,5)+lte(hypot(X-68\,Y-14)\,3)+lte(hypot(X-60\,Y-30)\,3)+lte(hypot(X-76\,Y-26)\,3)+lte(hypot(X-68\,Y-50)\,3)\,255\,b(X\,Y))'"
# The church's own flag, shown for every campus without one of its own.
flag kestrelholm "drawbox=0:0:90:60:0xEE2F28:fill,drawbox=40:8:10:44:white:fill,drawbox=26:20:38:9:white:fill"

# Login video: 4 s of slowly drifting dark-red gradients, H.264, no sound.
$FF -f lavfi -i "gradients=s=360x640:c0=0x1C1C1C:c1=0x5A1512:c2=0x232323:c3=0xEE2F28:n=4:speed=0.02:rate=24:duration=4:seed=7" \
  -vf "gblur=sigma=12,format=yuv420p" -c:v libx264 -preset slow -crf 30 -profile:v main -movflags +faststart -an videos/login.mp4
