#!/bin/sh
# Makes the demo post videos: six-second HLS streams of 2 s MPEG-TS segments (H.264 and AAC), most
# of them encrypted with AES-128. Run once with Debian's ffmpeg and openssl; the output is
# committed, so the service needs neither tool. Segments are kept as "segN.mpegts" (a ".ts" file
# would be read as TypeScript by the tools); the service serves them as "segN.ts".
#   sunrise  portrait, AES-128, the key line carries an IV
#   tide     portrait, AES-128 without IV (each segment's number is its IV)
#   city     landscape, AES-128 without IV
#   meadow   portrait, no key
set -eu
cd "$(dirname "$0")"

make() { # name size source key(iv|seq|no)
  name=$1 size=$2 src=$3 key=$4
  rm -rf "$name" "$name.plain" && mkdir "$name" "$name.plain"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$src,format=yuv420p" \
    -f lavfi -i "sine=frequency=330:sample_rate=22050,volume=0.15" \
    -t 6 -r 24 -s "$size" -c:v libx264 -profile:v baseline -preset veryfast -crf 30 -g 48 \
    -keyint_min 48 -sc_threshold 0 -c:a aac -b:a 24k -ac 1 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$name.plain/seg%d.ts" "$name.plain/index.m3u8"
  if [ "$key" = no ]; then
    mv "$name.plain/index.m3u8" "$name/"
    for seg in "$name.plain"/seg*.ts; do mv "$seg" "$name/$(basename "$seg" .ts).mpegts"; done
    rmdir "$name.plain"
    return
  fi
  openssl rand 16 > "$name/key.bin"
  hexkey=$(od -An -tx1 "$name/key.bin" | tr -d ' \n')
  iv=$(openssl rand -hex 16)
  n=0
  for seg in "$name.plain"/seg*.ts; do
    segiv=$iv
    [ "$key" = seq ] && segiv=$(printf '%032x' "$n")
    openssl aes-128-cbc -e -K "$hexkey" -iv "$segiv" -in "$name.plain/seg$n.ts" -out "$name/seg$n.mpegts"
    n=$((n + 1))
  done
  attrs='URI="key.bin"'
  [ "$key" = iv ] && attrs="$attrs,IV=0x$iv"
  sed "s|^#EXT-X-PLAYLIST-TYPE:VOD\$|&\n#EXT-X-KEY:METHOD=AES-128,$attrs|" \
    "$name.plain/index.m3u8" > "$name/index.m3u8"
  rm -rf "$name.plain"
}

make sunrise 360x640 "testsrc2=size=360x640:rate=24" iv
make tide 360x640 "gradients=size=360x640:rate=24:c0=0x0b3d91:c1=0x66ccff:x0=0:y0=0:x1=360:y1=640:speed=0.08" seq
make city 640x360 "smptehdbars=size=640x360:rate=24" seq
make meadow 360x640 "gradients=size=360x640:rate=24:c0=0x2a6b3c:c1=0xf2e6a0:speed=0.05" no
