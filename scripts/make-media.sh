#!/usr/bin/env bash
# Segments are MPEG-TS named ".tseg": a ".ts" name would be taken for TypeScript by the tooling.
# Regenerates the local server's test video: an 8 s H.264/AAC clip as HLS in two
# renditions (MPEG-TS segments, master playlist) plus a progressive MP4.
# The outputs are committed, so nothing needs ffmpeg at run time.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=devserver/media/video
rm -rf "$OUT"
mkdir -p "$OUT/360p" "$OUT/720p"

DURATION=8
# testsrc2 draws a moving pattern with a running clock, so seeking is visible.
SRC=(-f lavfi -i "testsrc2=size=1280x720:rate=24:duration=${DURATION}"
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${DURATION}")
COMMON=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 48 -keyint_min 48 -sc_threshold 0
  -c:a aac -ac 2 -b:a 64k -shortest -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

encode_hls() {
  local name=$1 height=$2 vbitrate=$3
  ffmpeg -hide_banner -loglevel error -y "${SRC[@]}" "${COMMON[@]}" \
    -vf "scale=-2:${height}" -b:v "$vbitrate" -maxrate "$vbitrate" -bufsize "$vbitrate" \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$OUT/$name/seg%03d.tseg" \
    "$OUT/$name/index.m3u8"
}

encode_hls 360p 360 300k
encode_hls 720p 720 900k

cat > "$OUT/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=420000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=1050000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2"
720p/index.m3u8
M3U8

ffmpeg -hide_banner -loglevel error -y "${SRC[@]}" "${COMMON[@]}" \
  -vf "scale=-2:360" -b:v 300k -movflags +faststart "$OUT/sample.mp4"

du -sh "$OUT"
