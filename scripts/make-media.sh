#!/usr/bin/env bash
# Segments are MPEG-TS named ".tseg": a ".ts" name would be taken for TypeScript by the tooling.
# Regenerates the local server's test video: an 8 s H.264/AAC clip as HLS in two
# renditions (MPEG-TS segments, master playlist) plus a progressive MP4.
# The outputs are committed, so nothing needs ffmpeg at run time.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=devserver/media/video
rm -rf "$OUT"/360p "$OUT"/720p "$OUT"/master.m3u8 "$OUT"/sample.mp4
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

# A 3-minute low-bitrate ladder for the player's own tests: long enough for an opening to skip, the
# completion threshold and the next-episode countdown, small enough to commit (about 2 MB). Six frames
# a second and thin bitrates are plenty: the picture only has to move and show its clock.
LONG="$OUT/long"
rm -rf "$LONG"
mkdir -p "$LONG/90p" "$LONG/144p"
LONG_DURATION=180
LONG_SRC=(-f lavfi -i "testsrc2=size=256x144:rate=6:duration=${LONG_DURATION}"
  -f lavfi -i "sine=frequency=330:sample_rate=16000:duration=${LONG_DURATION}")
LONG_COMMON=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 24 -keyint_min 24 -sc_threshold 0
  -c:a aac -ac 1 -b:a 16k -shortest -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

encode_long() {
  local name=$1 height=$2 vbitrate=$3
  ffmpeg -hide_banner -loglevel error -y "${LONG_SRC[@]}" "${LONG_COMMON[@]}" \
    -vf "scale=-2:${height}" -b:v "$vbitrate" -maxrate "$vbitrate" -bufsize "$vbitrate" \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$LONG/$name/seg%03d.tseg" \
    "$LONG/$name/index.m3u8"
}

encode_long 90p 90 18k
encode_long 144p 144 34k

cat > "$LONG/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=60000,RESOLUTION=160x90,CODECS="avc1.4d400a,mp4a.40.2"
90p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=80000,RESOLUTION=256x144,CODECS="avc1.4d400b,mp4a.40.2"
144p/index.m3u8
M3U8

du -sh "$LONG"
