#!/bin/sh
# Once, as PostgreSQL's superuser (sudo -u postgres sh setup-database.sh): the backend's role and database.
set -eu
psql -v ON_ERROR_STOP=1 -v password="$QIV_DATABASE_PASSWORD" <<'SQL'
CREATE ROLE qiv LOGIN PASSWORD :'password';
CREATE DATABASE qiv OWNER qiv;
SQL
