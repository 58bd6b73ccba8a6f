#!/usr/bin/env bash
# Generates the Android and iOS projects in a throwaway copy and checks that both hosts start
# the component index.ts registers ("Corvello") under the display name "Corvello".
# Usage: scripts/check-native-key.sh [project-dir]   (defaults to the repository root)
set -euo pipefail

APP_KEY='Corvello'
DISPLAY_NAME='Corvello'

root=$(cd "${1:-$(dirname "$0")/..}" && pwd)
[ -d "$root/node_modules/expo" ] || { echo "check-native: no node_modules/expo in $root (run npm ci)" >&2; exit 2; }

work=$(mktemp -d "${TMPDIR:-/tmp}/corvello-native.XXXXXX")
trap 'rm -rf "$work"' EXIT

# Native folders are generated, never kept in the repo: prebuild runs only in the copy.
tar -C "$root" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo --exclude=./data --exclude=./coverage \
  --exclude=./test-results --exclude=./playwright-report --exclude=./web-build \
  -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"

# The SDK's own template ships inside expo; naming it keeps prebuild from falling back to npm.
template="$root/node_modules/expo/template.tgz"
[ -f "$template" ] || { echo "check-native: $template is missing" >&2; exit 2; }

for platform in android ios; do
  if ! (cd "$work" && EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild \
    --no-install --platform "$platform" --template "$template" >"$work/prebuild-$platform.log" 2>&1); then
    cat "$work/prebuild-$platform.log" >&2
    echo "check-native: expo prebuild --platform $platform failed" >&2
    exit 1
  fi
done

failures=0
fail() {
  echo "check-native: FAIL $1" >&2
  failures=$((failures + 1))
}
ok() { echo "check-native: ok   $1"; }

main_activity=$(find "$work/android/app/src/main/java" -name 'MainActivity.kt' -o -name 'MainActivity.java' | head -n 1)
if [ -z "$main_activity" ]; then
  fail 'no MainActivity was generated'
elif grep -Eq "getMainComponentName\(\): String = \"$APP_KEY\"" "$main_activity" ||
  grep -A2 'getMainComponentName()' "$main_activity" | grep -q "return \"$APP_KEY\";"; then
  ok "MainActivity getMainComponentName() returns \"$APP_KEY\""
else
  fail "MainActivity does not return \"$APP_KEY\": $(grep -A2 'getMainComponentName' "$main_activity" | tr -s ' \n' ' ')"
fi

app_delegate=$(find "$work/ios" -path "$work/ios/Pods" -prune -o \( -name 'AppDelegate.swift' -o -name 'AppDelegate.mm' -o -name 'AppDelegate.m' \) -print | head -n 1)
if [ -z "$app_delegate" ]; then
  fail 'no AppDelegate was generated'
elif grep -A1 'startReactNative(' "$app_delegate" | grep -q "withModuleName: \"$APP_KEY\"" ||
  grep -q "self.moduleName = @\"$APP_KEY\";" "$app_delegate"; then
  ok "AppDelegate starts module \"$APP_KEY\""
else
  fail "AppDelegate does not start \"$APP_KEY\": $(grep -E -A1 'startReactNative\(|moduleName' "$app_delegate" | tr -s ' \n' ' ')"
fi

strings_xml="$work/android/app/src/main/res/values/strings.xml"
if grep -q "<string name=\"app_name\">$DISPLAY_NAME</string>" "$strings_xml"; then
  ok "strings.xml app_name is \"$DISPLAY_NAME\""
else
  fail "strings.xml app_name is not \"$DISPLAY_NAME\": $(grep 'app_name' "$strings_xml" || echo 'missing')"
fi

info_plist=$(find "$work/ios" -path "$work/ios/Pods" -prune -o -name Info.plist -path '*/ios/*/Info.plist' -print | head -n 1)
if [ -z "$info_plist" ]; then
  fail 'no Info.plist was generated'
elif ! grep -q '<key>CFBundleDisplayName</key>' "$info_plist"; then
  ok 'Info.plist sets no CFBundleDisplayName (the product name shows)'
elif grep -A1 '<key>CFBundleDisplayName</key>' "$info_plist" | grep -q "<string>$DISPLAY_NAME</string>"; then
  ok "Info.plist CFBundleDisplayName is \"$DISPLAY_NAME\""
else
  fail "Info.plist CFBundleDisplayName is not \"$DISPLAY_NAME\": $(grep -A1 CFBundleDisplayName "$info_plist" | tail -n 1)"
fi

# The native key is only right if the JavaScript side registers the same one.
if grep -Eq "registerComponent\((APP_KEY|['\"]${APP_KEY}['\"])" "$root/index.ts" && grep -q "['\"]${APP_KEY}['\"]" "$root/index.ts"; then
  ok "index.ts registers \"$APP_KEY\""
else
  fail "index.ts does not register \"$APP_KEY\""
fi

if [ "$failures" -ne 0 ]; then
  echo "check-native: $failures check(s) failed" >&2
  exit 1
fi
echo 'check-native: native hosts start "Corvello"'
