#!/usr/bin/env bash
# Generates the Android and iOS projects in a throwaway copy, as a production build makes them,
# and checks that both hosts start the component index.ts registers ("Corvello") under the
# display name "Corvello", that they allow no plain-http traffic, and that they ask for no
# permission beyond the app's own. A development copy must allow plain http (local servers).
# Usage: scripts/check-native-key.sh [project-dir]   (defaults to the repository root)
set -euo pipefail

APP_KEY='Corvello'
DISPLAY_NAME='Corvello'
# The only Android permissions the app uses: the server, and whether the phone is online.
ALLOWED_PERMISSIONS='android.permission.ACCESS_NETWORK_STATE android.permission.INTERNET'

root=$(cd "${1:-$(dirname "$0")/..}" && pwd)
[ -d "$root/node_modules/expo" ] || { echo "check-native: no node_modules/expo in $root (run npm ci)" >&2; exit 2; }

scratch=$(mktemp -d "${TMPDIR:-/tmp}/corvello-native.XXXXXX")
trap 'rm -rf "$scratch"' EXIT
# Native folders are generated, never kept in the repo: prebuild runs only in the copies.

# The SDK's own template ships inside expo; naming it keeps prebuild from falling back to npm.
template="$root/node_modules/expo/template.tgz"
[ -f "$template" ] || { echo "check-native: $template is missing" >&2; exit 2; }

# prebuild_copy DIR PROFILE PLATFORM...: a copy of the project with generated native folders.
prebuild_copy() {
  local dir=$1 profile=$2
  shift 2
  mkdir -p "$dir"
  tar -C "$root" \
    --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude=./dist --exclude=./.expo --exclude=./data --exclude=./coverage \
    --exclude=./test-results --exclude=./playwright-report --exclude=./web-build \
    -cf - . | tar -C "$dir" -xf -
  ln -s "$root/node_modules" "$dir/node_modules"
  for platform in "$@"; do
    if ! (cd "$dir" && env -u EAS_BUILD_PROFILE CORVELLO_BUILD_PROFILE="$profile" \
      EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild \
      --no-install --platform "$platform" --template "$template" >"$dir/prebuild-$platform.log" 2>&1); then
      cat "$dir/prebuild-$platform.log" >&2
      echo "check-native: expo prebuild --platform $platform ($profile) failed" >&2
      exit 1
    fi
  done
}

work=$scratch/production
dev_work=$scratch/development
prebuild_copy "$work" production android ios
# The development copy also carries a service's own identity, which must reach the project.
(
  export CORVELLO_VERSION=2.3.4 CORVELLO_BUILD_NUMBER=57 CORVELLO_ANDROID_PACKAGE=com.example.matches
  prebuild_copy "$dev_work" development android
)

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
elif grep -A1 '<key>CFBundleDisplayName</key>' "$info_plist" | grep -q "<string>$DISPLAY_NAME</string>"; then
  ok "Info.plist CFBundleDisplayName is \"$DISPLAY_NAME\""
else
  fail "Info.plist CFBundleDisplayName is not \"$DISPLAY_NAME\": $(grep -A1 CFBundleDisplayName "$info_plist" | tail -n 1 || echo 'missing')"
fi

gradle="$dev_work/android/app/build.gradle"
for expected in "applicationId 'com.example.matches'" 'versionCode 57' 'versionName "2.3.4"'; do
  if grep -qF "$expected" "$gradle"; then
    ok "build.gradle takes the settings: $expected"
  else
    fail "build.gradle lacks \"$expected\": $(grep -E 'applicationId|versionCode|versionName' "$gradle" | tr -s ' \n' ' ')"
  fi
done

# ---- plain http: refused by production builds, allowed by development ones ----

manifest="$work/android/app/src/main/AndroidManifest.xml"
application=$(tr '\n' ' ' <"$manifest" | grep -o '<application [^>]*>' || true)
if grep -q 'android:usesCleartextTraffic="false"' <<<"$application"; then
  ok 'AndroidManifest.xml (production) sets usesCleartextTraffic="false"'
else
  fail "AndroidManifest.xml (production) does not refuse cleartext: ${application:-no <application>}"
fi
if grep -q 'android:networkSecurityConfig' <<<"$application"; then
  fail 'AndroidManifest.xml (production) names a networkSecurityConfig, which may allow cleartext'
fi
dev_application=$(tr '\n' ' ' <"$dev_work/android/app/src/main/AndroidManifest.xml" | grep -o '<application [^>]*>' || true)
if grep -q 'android:usesCleartextTraffic="true"' <<<"$dev_application"; then
  ok 'AndroidManifest.xml (development) allows cleartext for local servers'
else
  fail "AndroidManifest.xml (development) does not allow cleartext: ${dev_application:-no <application>}"
fi

if [ -n "$info_plist" ]; then
  # The one dictionary, flattened: <key>A</key><false/>...
  ats=$(tr -d ' \t\n' <"$info_plist" | grep -o '<key>NSAppTransportSecurity</key><dict>.*' | sed 's|</dict>.*||' || true)
  if [ -z "$ats" ]; then
    ok 'Info.plist has no App Transport Security exceptions'
  elif grep -q '<true/>' <<<"$ats" || grep -q 'NSExceptionDomains' <<<"$ats"; then
    fail "Info.plist (production) lets plain http through: $ats"
  else
    ok 'Info.plist (production) allows no plain http'
  fi
fi

# ---- permissions ----

# uses-permission elements of a manifest, one a line, attributes on one line.
uses_permissions() { tr '\n' ' ' <"$1" | grep -o '<uses-permission[^>]*>' || true; }
permission_names() { { grep -o 'android:name="[^"]*"' || true; } | cut -d'"' -f2 | sort -u; }

granted=$(uses_permissions "$manifest" | grep -v 'tools:node="remove"' | permission_names | tr '\n' ' ' | sed 's/ $//')
if [ "$granted" = "$ALLOWED_PERMISSIONS" ]; then
  ok "AndroidManifest.xml asks for exactly: $granted"
else
  fail "AndroidManifest.xml asks for \"$granted\", not \"$ALLOWED_PERMISSIONS\""
fi

# A library's own manifest is merged in at build time: whatever it asks for must be one of the
# app's permissions or removed by the app's manifest.
blocked=$(uses_permissions "$manifest" | grep 'tools:node="remove"' | permission_names)
requested=$(find -H "$root/node_modules" -path '*/android/src/main/AndroidManifest.xml' -not -path '*/example*' -print0 |
  while IFS= read -r -d '' library; do uses_permissions "$library"; done | permission_names)
[ -n "$requested" ] || fail 'found no permission in the libraries'"'"' manifests (is node_modules complete?)'
unhandled=''
for permission in $requested; do
  if ! grep -qxF "$permission" <<<"$blocked" && ! grep -qwF "$permission" <<<"$ALLOWED_PERMISSIONS"; then
    unhandled="$unhandled $permission"
  fi
done
if [ -z "$unhandled" ]; then
  ok 'every permission the libraries ask for is the app'"'"'s own or removed'
else
  fail "libraries ask for permissions the app neither uses nor removes:$unhandled"
fi

if [ -n "$info_plist" ]; then
  usage=$(grep -o '<key>NS[A-Za-z]*UsageDescription</key>' "$info_plist" | tr '\n' ' ' || true)
  if [ -z "$usage" ]; then
    ok 'Info.plist asks for no permission (no usage descriptions)'
  else
    fail "Info.plist asks for permissions the app does not use: $usage"
  fi
  if grep -q '<key>UIBackgroundModes</key>' "$info_plist"; then
    fail 'Info.plist declares background modes the app does not use'
  fi
fi

# ---- build profiles: each names its server host; only development may use plain http ----

while IFS= read -r line; do
  case $line in ok*) ok "${line#ok }" ;; *) fail "$line" ;; esac
done < <(node -e '
  const eas = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  for (const name of ["development", "preview", "production"]) {
    const env = eas.build?.[name]?.env ?? {};
    const host = env.EXPO_PUBLIC_SERVER_HOST;
    if (!host) console.log(`eas.json profile ${name} sets no EXPO_PUBLIC_SERVER_HOST`);
    else if (name !== "development" && /^http:/i.test(host))
      console.log(`eas.json profile ${name} uses plain http: ${host}`);
    else if (env.CORVELLO_BUILD_PROFILE !== name)
      console.log(`eas.json profile ${name} sets CORVELLO_BUILD_PROFILE "${env.CORVELLO_BUILD_PROFILE}"`);
    else console.log(`ok eas.json profile ${name} builds for ${host}`);
  }
' "$root/eas.json" 2>&1)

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
echo "check-native: native hosts start \"Corvello\", refuse plain http and ask only for the app's permissions"
