-- zindle:transactional
-- Every workspace table. Times are ISO-8601 UTC text with milliseconds; booleans are 0 or 1;
-- JSON documents are stored as text. Enumerations carry no CHECK so that readers can map
-- unknown stored values to their safe value instead of failing.

CREATE TABLE "Profile" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "name" TEXT NOT NULL,
    "icon" TEXT,
    "color" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "Profile_name_key" ON "Profile" ("name");

CREATE TABLE "LlmProvider" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "name" TEXT NOT NULL,
    "protocol" TEXT NOT NULL DEFAULT 'openai-chat',
    "base_url" TEXT NOT NULL,
    "model" TEXT NOT NULL,
    "context_window" INTEGER NOT NULL,
    "api_key_ciphertext" TEXT,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "LlmProvider_name_key" ON "LlmProvider" ("name");

CREATE TABLE "Settings" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "client" TEXT NOT NULL,
    "default_profile_id" TEXT REFERENCES "Profile" ("id") ON DELETE SET NULL,
    "active_provider_id" TEXT REFERENCES "LlmProvider" ("id") ON DELETE SET NULL,
    "agent_prompt" TEXT NOT NULL DEFAULT '',
    "agent_step_limit" INTEGER NOT NULL DEFAULT 20,
    "mcp_port" INTEGER NOT NULL DEFAULT 4549,
    "web_fetch_enabled" INTEGER NOT NULL DEFAULT 1,
    "fs_read_enabled" INTEGER NOT NULL DEFAULT 1,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX "Settings_default_profile_id_idx" ON "Settings" ("default_profile_id");
CREATE INDEX "Settings_active_provider_id_idx" ON "Settings" ("active_provider_id");

-- The item tree ---------------------------------------------------------------------------

CREATE TABLE "Item" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "type" TEXT NOT NULL,
    "name" TEXT NOT NULL,
    "icon" TEXT,
    "parent_id" TEXT REFERENCES "Item" ("id") ON DELETE CASCADE,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Root listing filters by profile with a null parent; child listing by parent alone.
CREATE INDEX "Item_profile_id_parent_id_idx" ON "Item" ("profile_id", "parent_id");
CREATE INDEX "Item_parent_id_idx" ON "Item" ("parent_id");

CREATE TABLE "Den" (
    "id" TEXT NOT NULL PRIMARY KEY REFERENCES "Item" ("id") ON DELETE CASCADE,
    "color" TEXT NOT NULL,
    "view" TEXT NOT NULL DEFAULT 'list',
    "view_state" TEXT
);

CREATE TABLE "Spark" (
    "id" TEXT NOT NULL PRIMARY KEY REFERENCES "Item" ("id") ON DELETE CASCADE,
    "content" TEXT NOT NULL DEFAULT ''
);

-- Labels ----------------------------------------------------------------------------------

CREATE TABLE "Label" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "name" TEXT NOT NULL,
    "icon" TEXT,
    "color" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "Label_profile_id_name_key" ON "Label" ("profile_id", "name");

-- Boards and artifacts --------------------------------------------------------------------

CREATE TABLE "Board" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "name" TEXT NOT NULL,
    "description" TEXT NOT NULL DEFAULT '',
    "content" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX "Board_profile_id_updated_at_idx" ON "Board" ("profile_id", "updated_at");

CREATE TABLE "Artifact" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "name" TEXT NOT NULL,
    "description" TEXT NOT NULL DEFAULT '',
    "source" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX "Artifact_profile_id_updated_at_idx" ON "Artifact" ("profile_id", "updated_at");

CREATE TABLE "ArtifactStorage" (
    "artifact_id" TEXT NOT NULL PRIMARY KEY REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "data" TEXT NOT NULL DEFAULT '{}',
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE "ArtifactCapability" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "origin" TEXT NOT NULL,
    "decision" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "ArtifactCapability_artifact_id_origin_key" ON "ArtifactCapability" ("artifact_id", "origin");

CREATE TABLE "ArtifactEnv" (
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "name" TEXT NOT NULL,
    "value_ciphertext" TEXT NOT NULL,
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("artifact_id", "name")
);

CREATE TABLE "ArtifactIntegration" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "kind" TEXT NOT NULL DEFAULT 'zindle',
    "level" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "ArtifactIntegration_artifact_id_kind_key" ON "ArtifactIntegration" ("artifact_id", "kind");

-- Label assignments and links: each row goes with either of its ends ---------------------

CREATE TABLE "ItemLabel" (
    "item_id" TEXT NOT NULL REFERENCES "Item" ("id") ON DELETE CASCADE,
    "label_id" TEXT NOT NULL REFERENCES "Label" ("id") ON DELETE CASCADE,
    PRIMARY KEY ("item_id", "label_id")
);
CREATE INDEX "ItemLabel_label_id_idx" ON "ItemLabel" ("label_id");

CREATE TABLE "ArtifactLabel" (
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "label_id" TEXT NOT NULL REFERENCES "Label" ("id") ON DELETE CASCADE,
    PRIMARY KEY ("artifact_id", "label_id")
);
CREATE INDEX "ArtifactLabel_label_id_idx" ON "ArtifactLabel" ("label_id");

CREATE TABLE "BoardLabel" (
    "board_id" TEXT NOT NULL REFERENCES "Board" ("id") ON DELETE CASCADE,
    "label_id" TEXT NOT NULL REFERENCES "Label" ("id") ON DELETE CASCADE,
    PRIMARY KEY ("board_id", "label_id")
);
CREATE INDEX "BoardLabel_label_id_idx" ON "BoardLabel" ("label_id");

CREATE TABLE "ItemLink" (
    "source_id" TEXT NOT NULL REFERENCES "Item" ("id") ON DELETE CASCADE,
    "target_id" TEXT NOT NULL REFERENCES "Item" ("id") ON DELETE CASCADE,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("source_id", "target_id")
);
CREATE INDEX "ItemLink_target_id_idx" ON "ItemLink" ("target_id");

CREATE TABLE "ArtifactLink" (
    "item_id" TEXT NOT NULL REFERENCES "Item" ("id") ON DELETE CASCADE,
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("item_id", "artifact_id")
);
CREATE INDEX "ArtifactLink_artifact_id_idx" ON "ArtifactLink" ("artifact_id");

CREATE TABLE "BoardItemLink" (
    "board_id" TEXT NOT NULL REFERENCES "Board" ("id") ON DELETE CASCADE,
    "item_id" TEXT NOT NULL REFERENCES "Item" ("id") ON DELETE CASCADE,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("board_id", "item_id")
);
CREATE INDEX "BoardItemLink_item_id_idx" ON "BoardItemLink" ("item_id");

CREATE TABLE "BoardArtifactLink" (
    "board_id" TEXT NOT NULL REFERENCES "Board" ("id") ON DELETE CASCADE,
    "artifact_id" TEXT NOT NULL REFERENCES "Artifact" ("id") ON DELETE CASCADE,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("board_id", "artifact_id")
);
CREATE INDEX "BoardArtifactLink_artifact_id_idx" ON "BoardArtifactLink" ("artifact_id");

-- Agent data ------------------------------------------------------------------------------

CREATE TABLE "FsCapability" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "principal" TEXT NOT NULL,
    "path_resolved" TEXT NOT NULL,
    "path_display" TEXT NOT NULL,
    "decision" TEXT NOT NULL,
    "browse" INTEGER NOT NULL DEFAULT 0,
    "read" INTEGER NOT NULL DEFAULT 0,
    "git" INTEGER NOT NULL DEFAULT 0,
    "last_used_at" TEXT,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "FsCapability_profile_id_principal_path_resolved_key"
    ON "FsCapability" ("profile_id", "principal", "path_resolved");

CREATE TABLE "FsAccessLog" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "conversation_id" TEXT NOT NULL,
    "tool" TEXT NOT NULL,
    "path_resolved" TEXT NOT NULL,
    "path_display" TEXT NOT NULL,
    "level" TEXT NOT NULL,
    "decision" TEXT NOT NULL,
    "bytes_returned" INTEGER NOT NULL DEFAULT 0,
    "truncated" INTEGER NOT NULL DEFAULT 0,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Lists and trims the newest rows of one profile.
CREATE INDEX "FsAccessLog_profile_id_created_at_idx" ON "FsAccessLog" ("profile_id", "created_at");

CREATE TABLE "SavedPrompt" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "title" TEXT NOT NULL,
    "content" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX "SavedPrompt_profile_id_title_key" ON "SavedPrompt" ("profile_id", "title");

-- Relay data ------------------------------------------------------------------------------

CREATE TABLE "RelayAccount" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "relay_account_id" TEXT NOT NULL,
    "email" TEXT NOT NULL,
    "handle" TEXT NOT NULL,
    "public_key" TEXT NOT NULL,
    "private_key_ciphertext" TEXT NOT NULL,
    "machine_name" TEXT NOT NULL,
    "token_ciphertext" TEXT NOT NULL,
    "token_expires_at" TEXT NOT NULL
);
CREATE UNIQUE INDEX "RelayAccount_relay_account_id_key" ON "RelayAccount" ("relay_account_id");

CREATE TABLE "RelaySafe" (
    "id" TEXT NOT NULL PRIMARY KEY,
    "label" TEXT NOT NULL,
    "owned" INTEGER NOT NULL DEFAULT 0,
    "location" TEXT,
    "key_ciphertext" TEXT NOT NULL,
    "created_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    "updated_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE "RelayContact" (
    "handle" TEXT NOT NULL PRIMARY KEY,
    "public_key" TEXT NOT NULL
);

-- Sync baselines and seen-share marks belong to a profile and go with it.
CREATE TABLE "RelaySyncManifest" (
    "safe_id" TEXT NOT NULL,
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "baseline" TEXT NOT NULL,
    "last_pulled_at" TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY ("safe_id", "profile_id")
);
CREATE INDEX "RelaySyncManifest_profile_id_idx" ON "RelaySyncManifest" ("profile_id");

CREATE TABLE "RelaySeenShare" (
    "profile_id" TEXT NOT NULL REFERENCES "Profile" ("id") ON DELETE CASCADE,
    "safe_id" TEXT NOT NULL,
    "share_hash" TEXT NOT NULL,
    "share_expires_at" TEXT NOT NULL,
    PRIMARY KEY ("profile_id", "safe_id", "share_hash")
);
CREATE INDEX "RelaySeenShare_share_expires_at_idx" ON "RelaySeenShare" ("share_expires_at");
