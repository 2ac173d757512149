/** The database's own id, and the broker users made by the deployment it belongs to. */
export const deploymentSchemaSql = `
  CREATE TABLE deployment (id text NOT NULL);
  INSERT INTO deployment (id) VALUES (replace(gen_random_uuid()::text, '-', ''));
  CREATE TABLE owned_broker_users (username text PRIMARY KEY);
`;
