#!/usr/bin/env bash
# Runs the browser suites several times while every core is kept busy, so that a test which only
# passes on an idle machine shows itself. Prints the load, the browser versions and the times, and
# keeps each run's output in the log folder.
#
#   tools/loaded_run.sh [-n RUNS] [-b BUSY] [-w WORKERS] [-l LOGDIR] [SUITE...]
#     SUITE: c156 (the Chromium on PATH or CHROMIUM_PATH), c155 (CHROMIUM155, default the unpacked
#     Debian build under /opt/chromium155), firefox. Default: all three. BUSY: busy processes
#     (default: one per core). Ports come from E2E_PORT and FIREFOX_PORT as for the suites.
set -uo pipefail
cd "$(dirname "$0")/.."

runs=3
busy=$(nproc)
workers=6
logdir="${TMPDIR:-/tmp}/gridlet-loaded-runs"
while getopts "n:b:w:l:" opt; do
  case "$opt" in
    n) runs=$OPTARG ;;
    b) busy=$OPTARG ;;
    w) workers=$OPTARG ;;
    l) logdir=$OPTARG ;;
    *) exit 2 ;;
  esac
done
shift $((OPTIND - 1))
suites=("$@")
[ ${#suites[@]} -eq 0 ] && suites=(c156 c155 firefox)
mkdir -p "$logdir"

chromium156="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
chromium155="${CHROMIUM155:-/opt/chromium155/usr/lib/chromium/chromium}"
firefox="${FIREFOX_PATH:-$(command -v firefox-esr || command -v firefox || true)}"
version() { "$1" --version 2>/dev/null | head -1; }

busy_pids=()
stop_busy() {
  for pid in "${busy_pids[@]}"; do kill "$pid" 2>/dev/null; done
  busy_pids=()
}
trap stop_busy EXIT INT TERM
for _ in $(seq 1 "$busy"); do
  sh -c 'while :; do :; done' &
  busy_pids+=("$!")
done

echo "cores: $(nproc), busy processes: $busy, workers: $workers, logs: $logdir"
for suite in "${suites[@]}"; do
  case "$suite" in
    c156) echo "c156: $(version "$chromium156")" ;;
    c155) echo "c155: $(version "$chromium155")" ;;
    firefox) echo "firefox: $(version "$firefox")" ;;
  esac
done

failures=0
for run in $(seq 1 "$runs"); do
  for suite in "${suites[@]}"; do
    log="$logdir/$suite-$run.txt"
    case "$suite" in
      c156) cmd=(env CHROMIUM_PATH="$chromium156" npx playwright test --workers="$workers") ;;
      c155) cmd=(env CHROMIUM_PATH="$chromium155" npx playwright test --workers="$workers") ;;
      firefox) cmd=(npm run test:firefox) ;;
      *) echo "unknown suite $suite" >&2; exit 2 ;;
    esac
    load_before=$(cut -d' ' -f1-3 /proc/loadavg)
    start=$(date +%s)
    "${cmd[@]}" >"$log" 2>&1
    rc=$?
    seconds=$(($(date +%s) - start))
    load_after=$(cut -d' ' -f1-3 /proc/loadavg)
    # Playwright and Vitest each print their own summary lines.
    summary=$(sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E "^ +[0-9]+ (passed|failed|flaky|skipped)|Tests +[0-9]+" | tr -s ' ' | tr '\n' ' ')
    echo "$(date +%H:%M:%S) run $run $suite: rc $rc in ${seconds}s, load $load_before -> $load_after: $summary"
    if [ "$rc" -ne 0 ]; then
      failures=$((failures + 1))
      grep -E "^ +[0-9]+\) |✘" "$log" | sed 's/\x1b\[[0-9;]*m//g' | sort -u | sed 's/^/    /'
    fi
  done
done
echo "runs with a failure: $failures"
[ "$failures" -eq 0 ]
