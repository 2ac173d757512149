#!/bin/sh
# Once, on the broker's machine, before Mosquitto first starts with the plugin: the dynamic-security file and
# in it the backend's own admin, user qiv-backend, with the password every instance gets as QIV_BROKER_ADMIN_PASSWORD.
set -eu
DYNSEC_FILE="${DYNSEC_FILE:-/var/lib/mosquitto/dynamic-security.json}"
mosquitto_ctrl dynsec init "$DYNSEC_FILE" qiv-backend "$QIV_BROKER_ADMIN_PASSWORD"
chown "${MOSQUITTO_USER:-mosquitto}" "$DYNSEC_FILE"
