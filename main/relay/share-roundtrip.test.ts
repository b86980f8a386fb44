// One share end to end on one installation: serialize in one profile, seal, put it through the
// test relay, take it back, open it and merge it into a second profile.
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTemporaryDatabase, type TemporaryDatabase } from '@main/database/temporary-database'
import { DataGateway } from '@main/gateway/data-gateway'
import { startTestRelay, type TestRelay } from '../../tests/relay/test-relay'
import { artifactImportIds } from './artifact-imports'
import { MergeService } from './merge-service'
import { RelayApi } from './relay-api'
import {
  deriveRelayId,
  generateRelayIdentity,
  loadRelayIdentity,
  openShare,
  parseShareEnvelope,
  sealShare,
  toBase64Url,
  verifyShareEnvelope,
} from './relay-crypto'
import { ShareSerializer } from './share-serializer'

/**
 * Both are replaced before every test, so nothing stored by one test, whether profiles, codes or
 * sealed envelopes, can be seen by the next.
 */
let database: TemporaryDatabase
let relay: TestRelay

beforeEach(async () => {
  database = await openTemporaryDatabase()
  relay = await startTestRelay()
})

afterEach(async () => {
  await relay.close()
  await database.dispose()
})

it('moves a den with its links and artifacts from one profile to another under derived ids', async () => {
  const gateway = new DataGateway(database.client)
  const sender = (await gateway.createProfile({ name: 'A', color: '#000000' })).id
  const receiver = (await gateway.createProfile({ name: 'B', color: '#000000' })).id
  // The share has a root and one child, so the parent id has to be translated on the receiving
  // side as well as the ids of the records themselves.
  const den = (await gateway.createDen({ profileId: sender, name: 'Trip', color: '#336699', view: 'cards' })).id
  const spark = (await gateway.createSpark({ profileId: sender, name: 'Packing', parentId: den, content: '- socks' })).id
  // The helper is created first because the widget's source has to name its id. No item links to
  // it, so it can reach the share only through the widget's import.
  const helper = await gateway.createArtifact({ profileId: sender, name: 'Helper', source: '<template><p/></template>' })
  const widget = await gateway.createArtifact({
    profileId: sender,
    name: 'Widget',
    source: `<script setup>import H from '@artifact/${helper.id}'</script><template><H/></template>`,
  })
  // This is the one link stored in the sender's profile. It brings the widget into the share, and
  // the widget brings the helper.
  await gateway.linkEntities({ source: { kind: 'item', id: spark }, target: { kind: 'artifact', id: widget.id } })

  const { payload, rootName, rootKind } = await new ShareSerializer(gateway).serialize(sender, den)
  const identity = generateRelayIdentity()
  const contentKey = toBase64Url(randomBytes(32))
  // The loaded identity is spread and its public key added. That key travels in the envelope and
  // is compared after parsing below.
  const envelope = sealShare(payload, contentKey, { ...loadRelayIdentity(identity.handle, identity.privateKey), publicKey: identity.publicKey })

  const api = new RelayApi(relay.url)
  const email = 'a@example.test'
  // The code must be requested before verify, because the test relay files it under the email
  // address and the next line reads it from there.
  await api.requestCode({ email })
  const token = (await api.verify({ email, code: relay.codes.get(email) as string, machineName: 'here' }))?.token as string
  const safe = { safeId: toBase64Url(randomBytes(16)), authSecret: toBase64Url(randomBytes(16)) }
  await api.createSafe(token, safe)
  // The size is counted in bytes of the sealed envelope text, not of the payload inside it.
  const meta = { sender: identity.handle, kind: rootKind, name: rootName, bytes: Buffer.byteLength(envelope) }
  await api.putSafe(token, safe.safeId, safe.authSecret, { ciphertext: envelope, meta, ttlMs: 60_000 })

  const pending = (await api.getSafe(token, safe.safeId, safe.authSecret))?.pending
  // Only the fields sent are compared, so the relay may add fields of its own to the meta.
  expect(pending?.meta).toMatchObject(meta)
  const received = parseShareEnvelope(pending?.ciphertext as string)
  expect(received.pk).toBe(identity.publicKey)
  // The signature is checked before the content is opened, and a mismatch throws here, so altered
  // content does not get as far as the merge.
  verifyShareEnvelope(received)
  const opened = openShare(received, contentKey)

  const applied = await new MergeService(gateway).apply(receiver, safe.safeId, opened, 'copy', null)

  // The four created records are the den, the spark, the widget and the helper. The link between
  // spark and widget is not counted among them.
  expect(applied.result).toEqual({ created: 4, updated: 0, kept: 0, failed: 0, failures: [] })
  // The local id follows from the receiving profile and the original id alone, so the test can
  // compute each expected id instead of searching for the record.
  const local = (id: string) => deriveRelayId(receiver, id)
  // Only items are listed here, the den before its spark as in the payload. The two artifacts were
  // created too but do not appear.
  expect(applied.changedItemIds).toEqual([local(den), local(spark)])
  expect(await gateway.getItem(local(spark))).toMatchObject({ profileId: receiver, parentId: local(den), content: '- socks' })
  const localWidget = await gateway.getArtifact(local(widget.id))
  expect(localWidget?.profileId).toBe(receiver)
  // The merge has to rewrite the import inside the widget's source. With the sender's helper id
  // left in place, the receiver's widget would point at a record of another profile.
  expect(artifactImportIds(localWidget?.source)).toEqual([local(helper.id)])
  const links = await gateway.listLinks({ target: { kind: 'item', id: local(spark) } })
  // An entry that is not an artifact maps to false instead of being dropped, so a stray link of
  // another kind would fail the comparison too.
  expect(links.map((entry) => entry.kind === 'artifact' && entry.artifact.id)).toEqual([local(widget.id)])
  // The sender's records are untouched.
  expect((await gateway.getItem(spark))?.profileId).toBe(sender)
})

it('refuses a share whose envelope the relay changed', async () => {
  const gateway = new DataGateway(database.client)
  const profileId = (await gateway.createProfile({ name: 'A', color: '#000000' })).id
  const board = await gateway.createBoard({ profileId, name: 'Plan' })
  const { payload } = await new ShareSerializer(gateway).serializeBoard(profileId, board.id)
  const identity = generateRelayIdentity()
  const contentKey = toBase64Url(randomBytes(32))
  const envelope = sealShare(payload, contentKey, { ...loadRelayIdentity(identity.handle, identity.privateKey), publicKey: identity.publicKey })
  const api = new RelayApi(relay.url)
  await api.requestCode({ email: 'b@example.test' })
  const token = (await api.verify({ email: 'b@example.test', code: relay.codes.get('b@example.test') as string, machineName: 'x' }))?.token as string
  await api.createSafe(token, { safeId: 'safe', authSecret: 'secret' })
  // The size given in the meta is not the real one. This test looks only at the envelope's
  // signature and the sender's name.
  await api.putSafe(token, 'safe', 'secret', { ciphertext: envelope, meta: { sender: identity.handle, kind: 'board', name: 'Plan', bytes: 1 }, ttlMs: 1000 })

  relay.setFault('getSafe', { kind: 'tamperEnvelope' })
  // Parsing stands outside the expectation, so the altered envelope must still be well formed and
  // it is the signature check that refuses it.
  const tampered = parseShareEnvelope((await api.getSafe(token, 'safe', 'secret'))?.pending?.ciphertext as string)
  expect(() => verifyShareEnvelope(tampered)).toThrow('signature verification failed')

  // The second fault replaces the meta instead. getSafe hands it on as the relay sent it, so the
  // sender's name in the meta is only what the relay says, while the envelope carries the sender's
  // key and signature.
  relay.setFault('getSafe', { kind: 'tamperMeta', meta: { sender: '@someone-else' } })
  expect((await api.getSafe(token, 'safe', 'secret'))?.pending?.meta.sender).toBe('@someone-else')
})
