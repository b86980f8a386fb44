-- zindle:transactional
-- The Notion MCP connection of each profile, and the bearer token of the loopback MCP endpoint.
--
-- Every secret here is base64 ciphertext of the secure storage; nothing is kept in the clear.
-- A connection row goes with its profile.

CREATE TABLE "McpConnection" (
    "profile_id" TEXT NOT NULL PRIMARY KEY REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "enabled" INTEGER NOT NULL DEFAULT 0,
    "client_information_ciphertext" TEXT,
    "tokens_ciphertext" TEXT,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

ALTER TABLE "Settings" ADD COLUMN "mcp_token_ciphertext" TEXT;
