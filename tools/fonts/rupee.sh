#!/bin/sh
# Cuts the rupee sign (U+20B9) out of Google Sans Flex's extended-Latin file at weight 700, for the app's
# prices: the Latin files the app loads lack it, and the whole extended-Latin set costs three files of
# about 11 kB. Run by hand from the repository root when the font package changes, then commit the output.
# The .woff is read (the Debian fontTools misreads this .woff2). Needs Python's fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
set -eu
source_font=node_modules/@fontsource/google-sans-flex/files/google-sans-flex-latin-ext-700-normal.woff
output=app/src/core/theme/fonts/google-sans-flex-rupee-700.woff2
mkdir -p "$(dirname "$output")"
python3 -m fontTools.subset "$source_font" --unicodes=U+20B9 --flavor=woff2 \
  --layout-features='' --no-hinting --desubroutinize --output-file="$output"
ls -l "$output"
