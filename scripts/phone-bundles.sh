#!/usr/bin/env bash
# The phone side of the build, offline: the Android and iOS JavaScript bundles (an import that
# breaks only there, such as a web-only module or a missing .native file, fails here), and the
# native projects generated into a scratch copy of the project, which shows that every config
# plugin resolves, then reads them for what a store would refuse (scripts/store_check.ts).
# Everything is written to a temporary folder and removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
root="$PWD"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/mhq-phone-XXXXXX")"
trap 'rm -rf "$scratch"' EXIT
export EXPO_OFFLINE=1 CI=1

# Quiet unless it fails; then the whole output.
run() {
  local log="$scratch/$1.log"
  shift
  if ! "$@" >"$log" 2>&1; then
    cat "$log" >&2
    echo "failed: $*" >&2
    exit 1
  fi
}

started=$(date +%s)
run export npx expo export -p android -p ios --output-dir "$scratch/bundles"
for platform in android ios; do
  bundle=$(find "$scratch/bundles/_expo/static/js/$platform" -type f -name '*.hbc' | head -n 1)
  if [ -z "$bundle" ]; then
    echo "no $platform bundle was written" >&2
    exit 1
  fi
  echo "$platform bundle: $(( $(stat -c %s "$bundle") / 1024 )) KB"
done

mkdir "$scratch/project"
tar -C "$root" -cf - \
  --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./.expo \
  --exclude=./android --exclude=./ios --exclude=./e2e/artifacts --exclude=./server/data \
  --exclude=./.bench . | tar -C "$scratch/project" -xf -
ln -s "$root/node_modules" "$scratch/project/node_modules"
(cd "$scratch/project" && run prebuild npx expo prebuild --no-install)
for made in android/app/src/main/AndroidManifest.xml ios/Podfile; do
  if [ ! -f "$scratch/project/$made" ]; then
    echo "prebuild wrote no $made" >&2
    exit 1
  fi
done
echo "native projects generated (android, ios) in $(( $(date +%s) - started )) s"
# What a store reviewer would refuse, read from the generated projects.
node --import tsx scripts/store_check.ts "$scratch/project"
