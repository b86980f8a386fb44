// The one relay account of the installation. Its key pair and token arrive encrypted.
import { randomUUID } from 'node:crypto'
import type { RelayAccountInput } from '@ipc/inputs/relay'
import { relayAccountMapper } from '@ipc/mappers/relay.mapper'
import { createRelayAccountQuery } from '@ipc/queries/create.relay.account.query'
import { deleteRelayAccountsQuery } from '@ipc/queries/delete.relay.accounts.query'
import { getRelayAccountQuery } from '@ipc/queries/get.relay.account.query'
import { upsertRelayAccountQuery } from '@ipc/queries/upsert.relay.account.query'
import type { RelayAccountRecord } from '@ipc/records'
import type { RelayAccountRow } from '@ipc/tables'
import type { GatewayFrame } from './frame'

function accountRow(input: RelayAccountInput): RelayAccountRow {
  return {
    id: randomUUID(),
    relay_account_id: input.relayAccountId,
    email: input.email,
    handle: input.handle,
    public_key: input.publicKey,
    private_key_ciphertext: input.privateKeyCiphertext,
    machine_name: input.machineName,
    token_ciphertext: input.tokenCiphertext,
    token_expires_at: input.tokenExpiresAt,
  }
}

export async function getRelayAccount(frame: GatewayFrame): Promise<RelayAccountRecord | null> {
  const row = await getRelayAccountQuery.runWith(undefined, frame.client)
  return row ? relayAccountMapper(row) : null
}

/** Stores a new account, or for the stored one its handle, e-mail, machine name and token; the key pair stays. */
export async function upsertRelayAccount(frame: GatewayFrame, input: RelayAccountInput): Promise<RelayAccountRecord> {
  return relayAccountMapper(await upsertRelayAccountQuery.runWith(accountRow(input), frame.client))
}

/** Makes the account the only one; a failure keeps the previous account. */
export async function replaceRelayAccount(frame: GatewayFrame, input: RelayAccountInput): Promise<RelayAccountRecord> {
  return frame.transaction(async (trx) => {
    await deleteRelayAccountsQuery.runWith(undefined, trx)
    return relayAccountMapper(await createRelayAccountQuery.runWith(accountRow(input), trx))
  })
}
