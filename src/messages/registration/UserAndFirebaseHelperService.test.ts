import { REGISTRATION_ERROR_TEXT } from './UserAndFirebaseHelperService';
import { makeRegistrationKit } from './testing';

const ensure = (kit: ReturnType<typeof makeRegistrationKit>) =>
  kit.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();

describe('ensuring the registration', () => {
  it('makes no request at all once both tokens are stored and the push token uploaded', async () => {
    // The two push values are equal ('push-a' and 'push-a'), which is how the service decides that
    // no upload is due.
    const kit = makeRegistrationKit({
      userToken: 'user-a',
      stored: { fcmToken: 'push-a', fcmTokenUploaded: 'push-a' },
    });
    await expect(ensure(kit)).resolves.toBe('user-a');
    expect(kit.userRegistry.calls).toEqual([]);
    // A stored push token is returned before the push service is asked, so the count stays at
    // zero.
    expect(kit.push.getTokenCalls).toBe(0);
  });

  it('creates a user on a fresh installation and registers its push token', async () => {
    const kit = makeRegistrationKit({ pushToken: 'push-fresh' });
    await expect(ensure(kit)).resolves.toBe('user-new');
    // The lookup has to come before 'generate', because the push token may still name an existing
    // user. The upload follows because no uploaded mark is stored yet.
    expect(kit.userRegistry.calls).toEqual([
      'lookup push-fresh',
      'generate',
      'upload user-new push-fresh',
    ]);
    expect(kit.secureStore.values.get('userToken')).toBe('user-new');
    expect(kit.secureStore.values.get('fcmToken')).toBe('push-fresh');
    // This mark is written only after the upload has succeeded; it is what lets the next call skip
    // the request.
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-fresh');
    // The credential never reaches the plain store.
    expect(kit.keyValueStore.values.has('userToken')).toBe(false);
  });

  it("takes back the backend's old user by the push token instead of generating one", async () => {
    // Only the push token survives here, so the search for a user starts from 'push-old' and not
    // from a fresh token.
    const kit = makeRegistrationKit({ stored: { fcmToken: 'push-old' } });
    kit.userRegistry.usersByPushToken.set('push-old', 'user-old');
    await expect(ensure(kit)).resolves.toBe('user-old');
    // The upload still happens although the backend found the user by this very token: the
    // installation holds no uploaded mark, and the service compares only with that.
    expect(kit.userRegistry.calls).toEqual(['lookup push-old', 'upload user-old push-old']);
    expect(kit.secureStore.values.get('userToken')).toBe('user-old');
  });

  it('keeps the user but not the upload when the upload fails, and uploads on the next call', async () => {
    // 'push-b' differs from the mark 'push-a', so an upload is due for a user who already exists.
    const kit = makeRegistrationKit({
      userToken: 'user-a',
      stored: { fcmToken: 'push-b', fcmTokenUploaded: 'push-a' },
    });
    kit.userRegistry.failUpload = true;
    await expect(ensure(kit)).rejects.toThrow(REGISTRATION_ERROR_TEXT);
    // The old mark must survive the failure. Had it become 'push-b', the next call would see equal
    // values and never upload.
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-a');
    expect(kit.log.some((line) => line.includes('upload failed'))).toBe(true);

    kit.userRegistry.failUpload = false;
    await expect(ensure(kit)).resolves.toBe('user-a');
    // The failed attempt is recorded too, hence two equal entries. No lookup or 'generate' appears
    // between them, since the user stayed stored.
    expect(kit.userRegistry.calls).toEqual(['upload user-a push-b', 'upload user-a push-b']);
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-b');
  });

  it('finds or creates the user again when the backend no longer knows the stored one', async () => {
    const kit = makeRegistrationKit({
      userToken: 'user-gone',
      stored: { fcmToken: 'push-new', fcmTokenUploaded: 'push-old' },
    });
    kit.userRegistry.unknownUsers.add('user-gone');
    await expect(ensure(kit)).resolves.toBe('user-new');
    // The first upload is refused, so the stored user and its uploaded mark are dropped while
    // 'push-new' stays. The lookup with it finds nobody, a user is generated, and the same push
    // token is uploaded again for 'user-new'.
    expect(kit.userRegistry.calls).toEqual([
      'upload user-gone push-new',
      'lookup push-new',
      'generate',
      'upload user-new push-new',
    ]);
    expect(kit.secureStore.values.get('userToken')).toBe('user-new');
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-new');
  });

  it('shares one pending creation between two concurrent first calls', async () => {
    const kit = makeRegistrationKit();
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned
    // before it is called below.
    let release!: () => void;
    kit.userRegistry.creationGate = new Promise((resolve) => (release = resolve));
    // Neither call is awaited yet. The first sets the pending creation before it first yields, so
    // the second finds it and joins it.
    const first = ensure(kit);
    const second = ensure(kit);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual(['user-new', 'user-new']);
    // Only 'generate' is counted: the callers share the creation, but each then goes through the
    // upload step by itself.
    expect(kit.userRegistry.calls.filter((call) => call === 'generate')).toHaveLength(1);
  });

  // Both ways of having no push token must end alike: a null answer is turned into an error by the
  // service, while a failing request rejects by itself.
  it.each([
    ['gives no token', (kit: ReturnType<typeof makeRegistrationKit>) => (kit.push.token = null)],
    ['fails', (kit: ReturnType<typeof makeRegistrationKit>) => (kit.push.failGetToken = true)],
  ])('creates no user when the push service %s', async (_case, breakPush) => {
    const kit = makeRegistrationKit();
    breakPush(kit);
    await expect(ensure(kit)).rejects.toThrow(REGISTRATION_ERROR_TEXT);
    // The push token is fetched before the registry is asked for anything, so its absence stops
    // the path with no user made.
    expect(kit.userRegistry.calls).toEqual([]);
    expect(kit.secureStore.values.size).toBe(0);
  });

  it('generates no new user when the lookup by push token fails', async () => {
    const kit = makeRegistrationKit();
    // A failed lookup is not the same as one that finds nobody. Treating it as 'none' could give
    // the installation a second user beside the one the backend still has.
    kit.userRegistry.failLookup = true;
    await expect(ensure(kit)).rejects.toThrow(REGISTRATION_ERROR_TEXT);
    expect(kit.userRegistry.calls).toEqual(['lookup push-1']);
  });
});

describe('a user token left in the plain store', () => {
  it('moves to the secure store once and leaves the plain store', async () => {
    const kit = makeRegistrationKit({
      stored: { userToken: 'user-plain', fcmToken: 'push-a', fcmTokenUploaded: 'push-a' },
    });
    await expect(ensure(kit)).resolves.toBe('user-plain');
    expect(kit.secureStore.values.get('userToken')).toBe('user-plain');
    expect(kit.keyValueStore.values.has('userToken')).toBe(false);
    // All three values were moved together, so the service finds a finished registration and has
    // nothing to ask for.
    expect(kit.userRegistry.calls).toEqual([]);

    // A later plain value (none should appear) would not replace the secured one.
    kit.keyValueStore.values.set('userToken', 'user-stray');
    // The finished move is remembered by this service instance, so the stray value is not even
    // read.
    await expect(kit.service.getUserTokenFromStore()).resolves.toBe('user-plain');
  });

  it('is not replaced by a new user when the plain store cannot be read', async () => {
    const kit = makeRegistrationKit({ stored: { userToken: 'user-plain' } });
    // The secure store is empty at this point. Were the read error swallowed, the service would
    // take the installation for a new one and generate a user beside 'user-plain'.
    kit.keyValueStore.failReads = true;
    await expect(ensure(kit)).rejects.toThrow(REGISTRATION_ERROR_TEXT);
    expect(kit.userRegistry.calls).toEqual([]);

    // A failed move is forgotten, so the next call tries it again. The two push values added here
    // make the registration complete once they are moved.
    kit.keyValueStore.failReads = false;
    kit.keyValueStore.values.set('fcmToken', 'push-a');
    kit.keyValueStore.values.set('fcmTokenUploaded', 'push-a');
    await expect(ensure(kit)).resolves.toBe('user-plain');
  });
});

describe('a push token refresh', () => {
  it('before any user exists stores the token and makes no request', async () => {
    const kit = makeRegistrationKit();
    // The token is stored first and the user is looked for afterwards; with no user the method
    // stops there. The first registration later picks up 'push-new' from the store.
    await kit.service.handleFcmTokenChangeAsync('push-new');
    expect(kit.secureStore.values.get('fcmToken')).toBe('push-new');
    expect(kit.userRegistry.calls).toEqual([]);
    expect(kit.push.getTokenCalls).toBe(0);
  });

  it('with a user uploads the new token', async () => {
    const kit = makeRegistrationKit({
      userToken: 'user-a',
      stored: { fcmToken: 'push-a', fcmTokenUploaded: 'push-a' },
    });
    await kit.service.handleFcmTokenChangeAsync('push-new');
    // Storing 'push-new' leaves the mark at 'push-a', and that difference triggers the single
    // upload.
    expect(kit.userRegistry.calls).toEqual(['upload user-a push-new']);
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-new');
  });
});

describe('notification permission', () => {
  // Only 'denied' is treated as a refusal. `as const` keeps the statuses as literal types, so they
  // can be assigned to `permission`.
  it.each(['granted', 'undetermined', 'provisional'] as const)(
    '%s counts as granted',
    async (status) => {
      const kit = makeRegistrationKit();
      kit.notifications.permission = status;
      await expect(kit.service.getMessagingPermissionsAsync()).resolves.toBeUndefined();
    },
  );

  it('refused fails with the text the modal shows, and logs the reason', async () => {
    const kit = makeRegistrationKit();
    kit.notifications.permission = 'denied';
    // The text is spelled out instead of using the constant, so a change to the wording shows up
    // here.
    await expect(kit.service.getMessagingPermissionsAsync()).rejects.toThrow(
      'Der er sket en fejl, prøv igen senere!',
    );
    expect(kit.log).toContain('Mangler rettigheder');
  });

  it('a failing request fails the same way', async () => {
    const kit = makeRegistrationKit();
    // This rejection takes another branch than 'denied', but the caller sees the same text.
    kit.notifications.failPermission = true;
    await expect(kit.service.getMessagingPermissionsAsync()).rejects.toThrow(
      REGISTRATION_ERROR_TEXT,
    );
  });
});

describe('a call refused because the backend lost the user', () => {
  // The service recognises the case by `status` 401 alone; the body only travels along.
  const unknownUser = () =>
    Object.assign(new Error('401'), {
      status: 401,
      body: { errors: { usertoken: ['Ukendt eller manglende bruger.'] }, status: 401 },
    });
  /** A backend call that refuses the users the backend has lost, and records who called. */
  function backendCall(lost: Set<string>, seen: string[]) {
    return async (userToken: string) => {
      // Recorded before the refusal, so `seen` also holds the calls that failed.
      seen.push(userToken);
      if (lost.has(userToken)) throw unknownUser();
      return `answer for ${userToken}`;
    };
  }
  // The registration looks complete on the phone, so the service hands out 'user-lost' without a
  // request. The loss comes to light only when the call itself is refused.
  const lostUser = () => {
    const kit = makeRegistrationKit({
      userToken: 'user-lost',
      stored: { fcmToken: 'push-a', fcmTokenUploaded: 'push-a' },
    });
    // A restart without its data: the user is gone, the push token unchanged.
    return { kit, lost: new Set(['user-lost']) };
  };

  it('registers once for two concurrent calls and repeats each with the new user', async () => {
    const { kit, lost } = lostUser();
    const seen: string[] = [];
    const call = backendCall(lost, seen);
    await expect(
      Promise.all([kit.service.withUserToken(call), kit.service.withUserToken(call)]),
    ).resolves.toEqual(['answer for user-new', 'answer for user-new']);
    // The upload is there because forgetting the user also removed the mark. With the mark left at
    // 'push-a', the new user would never get its push token.
    expect(kit.userRegistry.calls).toEqual(['lookup push-a', 'generate', 'upload user-new push-a']);
    expect(seen).toEqual(['user-lost', 'user-lost', 'user-new', 'user-new']);
    expect(kit.secureStore.values.get('userToken')).toBe('user-new');
    expect(kit.secureStore.values.get('fcmTokenUploaded')).toBe('push-a');

    // Registered now: the next call costs no registration request.
    await expect(kit.service.withUserToken(call)).resolves.toBe('answer for user-new');
    expect(kit.userRegistry.calls).toHaveLength(3);
  });

  it('gives up after a second refusal, with the backend’s own answer', async () => {
    const { kit, lost } = lostUser();
    // The replacement user is refused as well, which would loop for ever if the repeat were not
    // limited to one.
    lost.add('user-new');
    const seen: string[] = [];
    // The second refusal leaves `withUserToken` unchanged, with its status, not as the general
    // registration text.
    await expect(kit.service.withUserToken(backendCall(lost, seen))).rejects.toMatchObject({
      status: 401,
    });
    expect(seen).toEqual(['user-lost', 'user-new']);
    expect(kit.userRegistry.calls.filter((c) => c === 'generate')).toHaveLength(1);
  });

  // Neither failure says that the user is unknown: one has status 500, the other has no status.
  // Registering again here would discard a valid user over a passing fault.
  it.each([
    ['another error status', Object.assign(new Error('500'), { status: 500 })],
    ['no answer', new Error('network')],
  ])('does not register again for %s', async (_case, failure) => {
    const { kit } = lostUser();
    let calls = 0;
    // `toBe` demands the very same error object, so wrapping it would fail the test.
    await expect(
      kit.service.withUserToken(async () => {
        calls += 1;
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(calls).toBe(1);
    expect(kit.userRegistry.calls).toEqual([]);
    expect(kit.secureStore.values.get('userToken')).toBe('user-lost');
  });
});

describe('the push token, a credential like the user token', () => {
  it('is kept in the secure store on phones, and an earlier plain copy moves there once', async () => {
    const kit = makeRegistrationKit({
      userToken: 'user-a',
      stored: { fcmToken: 'push-old', fcmTokenUploaded: 'push-old' },
    });
    await expect(ensure(kit)).resolves.toBe('user-a');
    expect(kit.userRegistry.calls).toEqual([]);
    // Each credential key must be gone from the plain store, not just copied.
    expect([...kit.keyValueStore.values.keys()]).toEqual([]);
    expect(kit.secureStore.values.get('fcmToken')).toBe('push-old');

    // A fresh installation must write straight to the secure store, with no detour through the
    // plain one.
    const fresh = makeRegistrationKit({ pushToken: 'push-fresh' });
    await ensure(fresh);
    expect([...fresh.keyValueStore.values.keys()]).toEqual([]);
    expect(fresh.secureStore.values.get('fcmToken')).toBe('push-fresh');
  });
});
