// A group created with 50 members by the data service (group keys prepared, the REST create, each
// member's keys wrapped, added and its session committed, the member list read, the group stored),
// against the same REST calls through the same client with key data prepared beforehand. Node, the
// stand-in on loopback, fake-indexeddb.
// Run: npx tsx bench/group_creation.ts [members] [rounds]
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { observable } from "mobx";
import { startServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { EncryptedAccounts, type SignedIn } from "../test/encrypted_accounts.ts";
import { setUpNodeClient, testArgon2 } from "../test/node_client.ts";
import { openStore } from "../src/db/open_store.ts";
import { CreateUpdateGroupPayloadDto } from "../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { setAccountState } from "../src/http/account_state.ts";
import { GroupRepository } from "../src/http/repositories/group_repository.ts";
import { DataService } from "../src/services/data_service/data_service.ts";
import { DBService, db, setDb } from "../src/services/db_service/db_service.ts";
import { setEncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { User } from "../src/storage/collections/user.ts";
import { median } from "./support/timing.ts";

const memberCount = Number(process.argv[2] ?? 50);
const rounds = Number(process.argv[3] ?? 5);
const server = await startServer({ testControl: true, keyService: { argon2: testArgon2 } });
const root = await mkdtemp(join(tmpdir(), "bench-group-creation-"));
// Every step logs; the benchmark's own lines are what matters here.
const print = console.info.bind(console);
console.info = () => undefined;
// New devices report, as errors, that no user is stored yet; a failed check throws on its own.
console.error = () => undefined;

try {
  setUpNodeClient(server, root);
  await initLogger({ shouldLogging: false });
  const accounts = new EncryptedAccounts({ server });
  const members: SignedIn[] = [];
  for (let i = 0; i < memberCount; i++) members.push(await accounts.signUp(freshMobile(), "123456"));
  const creator = await accounts.signUp(freshMobile(), "123456");
  setEncryptionService(creator.encryption);
  setDb(DBService.createFromStore(await openStore({ directory: "bench-group-creation" })));
  const me = new User("Creator", "", creator.userId);
  setAccountState(
    observable(
      {
        isLoggedIn: true,
        user: me,
        updateUserFromDb: () => Promise.resolve(),
        updateCurrentUser: () => Promise.resolve(),
      },
      { updateUserFromDb: false, updateCurrentUser: false },
      { deep: false },
    ),
  );
  const service = new DataService();
  const chosen = members.map((member, i) => new User(`Member ${i}`, "", member.userId));
  const groups = new GroupRepository();

  // Key data for the bare calls, made once: the server checks its form and whose keys it wraps.
  const groupMeta = JSON.parse(await creator.encryption.prepareGroupCreate()) as Record<string, unknown>;
  const keyGroup = (await service.groups.createGroup("Keys", null, [], true))!;
  const memberKeys = await Promise.all(
    members.map((member) => creator.encryption.prepareKeysForNewMember(keyGroup.uid!, member.userId)),
  );

  const full: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    const group = await service.groups.createGroup(`Team ${round}`, null, chosen, true);
    full.push(performance.now() - started);
    if (group === null) throw new Error("the group was not created");
    const stored = await db().getGroupByUId(group.uid);
    if ((await stored?.members.load())?.length !== memberCount + 1) throw new Error("members are missing");
    // Every member reads the group: its keys were wrapped and committed for each of them.
    const cipher = (await creator.encryption.encryptGroupStringData(`round ${round}`, group.uid!))!;
    const reader = members[round % memberCount]!;
    if ((await reader.encryption.decryptGroupStringData(cipher, group.uid!)) !== `round ${round}`) {
      throw new Error("a member cannot read the group");
    }

    started = performance.now();
    const created = await groups.createGroup(
      new CreateUpdateGroupPayloadDto({
        name: `Bare ${round}`,
        description: "",
        photo: null,
        encryptionMeta: groupMeta,
        callEnabled: true,
        visibility: true,
        type: 1,
      }),
    );
    for (const keys of memberKeys) await groups.addMembers(created.id, keys);
    const listed = await groups.getGroupMembers(created.id);
    bare.push(performance.now() - started);
    if (listed.length !== memberCount + 1) throw new Error("the bare group lacks members");
  }

  const [fullMs, bareMs] = [median(full), median(bare)];
  print(
    `createGroup with ${memberCount} members: ${(fullMs / bareMs).toFixed(2)}x the bare REST calls ` +
      `(median of ${rounds}: ${fullMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms)`,
  );
} finally {
  await closeLogger();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
