#!/bin/sh
# Each instance, from the project's folder after `npm ci`: the same environment file, its own address.
set -eu
set -a
. "${QIV_ENV_FILE:-/etc/qiv-backend.env}"
set +a
exec node bin/qiv-backend.js --host "${QIV_HOST:-10.0.0.11}" --port "${QIV_PORT:-8787}" \
  --public-url https://qiv.example.com \
  --external-broker "${QIV_BROKER:-mq.internal:1883}" --broker-provisioning mosquitto-dynsec
