/*
 * Builds the starting state of the simulated PBX as plain data: logins, extensions, SIP accounts,
 * queues, forwarding, users, voicemail, contacts and the update manifest. Small helpers fill in
 * the fields that repeat, and createSeed puts their results together with the addresses and
 * version that the caller passes in. The server calls it at start and at a reset, so the lists
 * that requests may change are built inside the function. Extension numbers tie the parts
 * together: the same number appears as account extension, SIP user, queue member, forwarding key
 * and user phone.
 */
import { createHash } from 'node:crypto';
import type {
  DataCollectorEntry,
  QueueMemberStatus,
  StoredQueueMember,
  SimState,
  StoredPhoneNumber,
  StoredUser,
  UserGroup,
} from './types';

/** The demo login documented in the README; the interface's login form takes these three values. */
export const DEMO_ACCOUNT = { mainNumber: '44556677', username: 'demo', password: 'demo1234' } as const;
/** A second login with softphone access, so that two softphone pages can call each other. */
export const SECOND_ACCOUNT = { mainNumber: '44556677', username: 'mette', password: 'mette1234' } as const;
/** A login the PBX knows but that may not use the softphone. */
export const NO_SOFTPHONE_ACCOUNT = {
  mainNumber: '44556677',
  username: 'reception',
  password: 'reception1234',
} as const;

/**
 * The three values end up inside the answers. baseUrl must have no trailing slash, because paths
 * such as "/softphoneV3/changelog.txt" are appended to it directly. It also has to carry the port
 * that is really in use, so the caller can build the seed only once the server listens.
 */
export interface SeedOptions {
  /** The simulator's own address ("http://127.0.0.1:8780"), for the addresses inside its answers. */
  baseUrl: string;
  /** Host name of the SIP server that the SIP accounts name. */
  sipServer: string;
  /** Version of every platform's release in the update manifest. */
  updateVersion: string;
}

/**
 * Users hold these group objects themselves, not copies. Treat the four groups as read-only: a
 * change made in place would show for the other users of the group and would still be there after
 * a reset. To change a user's groups, give the user a new list or a new group object.
 */
const SUPPORT: UserGroup = {
  userGroupID: 10,
  userGroupName: 'Support',
  userGroupDescription: 'Kundeservice og support',
};
const SALES: UserGroup = { userGroupID: 20, userGroupName: 'Salg', userGroupDescription: 'Salgsafdelingen' };
const MANAGEMENT: UserGroup = {
  userGroupID: 30,
  userGroupName: 'Ledelse',
  userGroupDescription: 'Direktion',
};
const ACCOUNTS: UserGroup = {
  userGroupID: 40,
  userGroupName: 'Bogholderi',
  userGroupDescription: 'Regnskab og løn',
};

/**
 * Number, display name and webRTCStatus of each extension. createSeed derives the extension list,
 * SIP accounts, default forwarding and whitelists from this table, so a new row appears in all
 * four. It also needs an entry in sipPasswords under the same number: that record is typed by
 * plain string keys, so a forgotten password is not reported as a missing key and the account
 * would get undefined. Users and queue members are written out separately and do not follow this
 * table.
 */
const extensionNames: [string, string, boolean][] = [
  ['201', 'Demo Bruger', true],
  ['202', 'Demo Mobil', true],
  ['203', 'Demo Fax', false],
  ['204', 'Mette Hansen', true],
  ['205', 'Jonas Nielsen', true],
  ['206', 'Sara Jensen', true],
  ['207', 'Peter Larsen', true],
  ['208', 'Reception', true],
];

/** Every extension has a SIP account with a password of its own. */
const sipPasswords: Record<string, string> = {
  '201': 'k7Qm2vXp9r',
  '202': 'Hn4sW8cLz1',
  '203': 'p3Fd6YtB0e',
  '204': 'Rw9aE2kVn5',
  '205': 'Lx1uJ7gMs4',
  '206': 'Tc5oZ3hQy8',
  '207': 'Gv8bN6fDw2',
  '208': 'Mz2iK4rPa7',
};

/**
 * The extra fields are spread last and win over the defaults. For extension 207 in queue 400, {
 * status: -1 } replaces the default status 1, while priority 0, callsTaken 0 and the rest stay.
 * statusString and the numeric status are independent here: giving 'RINGING' does not change the
 * number.
 */
function memberStatus(statusString: string, extra: Partial<QueueMemberStatus> = {}): QueueMemberStatus {
  return {
    priority: 0,
    callConfirm: false,
    device: 1,
    status: 1,
    statusString,
    callsTaken: 0,
    paused: false,
    ...extra,
  };
}

/**
 * When extra is left out, undefined is passed on and memberStatus falls back to its empty default,
 * so the member gets the plain values. The display name is not looked up from the number;
 * extension 206 is "Sara Jensen" in queue 200 and has an empty name in queue 300.
 */
function member(
  number: string,
  displayName: string,
  statusString: string,
  extra?: Partial<QueueMemberStatus>,
): StoredQueueMember {
  return { number, displayName, status: memberStatus(statusString, extra) };
}

/**
 * webRTCStatus is true unless the caller says otherwise; extension 203 and the entry with the
 * empty number pass false. For 203 this repeats the value in extensionNames, and the two must be
 * kept equal by hand.
 */
function phone(
  phoneNumber: string,
  displayName: string,
  phoneNumberStatus: string,
  webRTCStatus = true,
): StoredPhoneNumber {
  return { phoneNumber, displayName, phoneNumberStatus, webRTCStatus };
}

/**
 * A fixed time instead of the clock, so that two seeds made with the same options have equal
 * presence data and tests can compare against it.
 */
const seedTime = '2026-12-31T08:00:00.000Z';

/**
 * The part of the email before the @ is made from the lower-cased names: 'Demo' and 'Bruger' give
 * demo.bruger. Nothing else is converted, so a name with spaces or Danish letters would carry them
 * into the address. The presence status is free text, and lastSeen and lastChange start out equal.
 */
function user(
  userID: number,
  firstName: string,
  lastName: string,
  groups: UserGroup[],
  phoneNumbers: StoredPhoneNumber[],
  statusName: string,
): StoredUser {
  return {
    userID,
    firstName,
    lastName,
    email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@nordlys.example`,
    userGroups: groups,
    phoneNumbers,
    presence: { statusName, lastSeen: seedTime, lastChange: seedTime, suggestedIconDescription: '' },
  };
}

/**
 * The parameter type leaves out callerid and dnid, so an entry cannot bring its own. All entries
 * of one call describe the same caller and the same dialled number, and both are filled in here.
 */
function collected(
  entries: Omit<DataCollectorEntry, 'callerid' | 'dnid'>[],
  dnid: string,
): { userdata: DataCollectorEntry[] } {
  // Each entry is copied into a new object, with the caller fixed to one number and dnid taken
  // from the argument. For '201' both entries therefore carry dnid '201'.
  return { userdata: entries.map((entry) => ({ ...entry, callerid: '+4512345678', dnid })) };
}

/** The stand-in installer the download server answers for a file name: a few bytes that name themselves. */
export const installerBytes = (file: string) => Buffer.from(`sondrava installer stand-in: ${file}\n`);

/** A release entry; `sha512` (base64, of the installer) lets a client check the download before opening it. */
function release(baseUrl: string, file: string, version: string) {
  // The hash is taken over installerBytes, the same function that makes the download. If the two
  // ever used different bytes, a client that checks the hash would reject the installer. The file
  // name is part of the bytes, so the three platforms get three different hashes.
  const sha512 = createHash('sha512').update(installerBytes(file)).digest('base64');
  // The version given here is also part of the file name that the callers build, so a new
  // updateVersion changes the version, the address and the hash together.
  return { version, url: `${baseUrl}/softphoneV3/download/${file}`, sha512 };
}

/** A fresh copy of the simulated PBX: the tenant "Nordlys ApS" with main number 44556677. */
export function createSeed(options: SeedOptions): SimState {
  const { baseUrl, sipServer, updateVersion } = options;
  // Used below to give every extension a forwarding entry and a whitelist entry. In forwarding,
  // the entries written out for 201, 204 and 205 come after the spread defaults and replace them
  // whole, so each must name all four fields; 202, for example, keeps everything off with a
  // ringTime of 20. The whitelist is enabled for 201 alone.
  const numbers = extensionNames.map(([phoneNumber]) => phoneNumber);

  // Some values are irregular on purpose of coverage and should survive edits: a status that is
  // free text ('working-from-home'), markup in a queue description, an empty phone number,
  // contacts with empty fields, and a forwarding value that may be false, true, 'voicemail' or a
  // number. Message ids repeat between boxes: 'msg0001' occurs in both folders of box 12 and in
  // box 13, so only msg_id tells messages apart across the seed. Placeholders such as %data% stay
  // unreplaced in the link templates.
  return {
    accounts: [
      { ...DEMO_ACCOUNT, allowSoftphoneAccess: true, extensions: ['201', '202', '203'] },
      { ...SECOND_ACCOUNT, allowSoftphoneAccess: true, extensions: ['204'] },
      { ...NO_SOFTPHONE_ACCOUNT, allowSoftphoneAccess: false, extensions: ['208'] },
    ],
    extensions: extensionNames.map(([phoneNumber, displayName, webRTCStatus]) => ({
      phoneNumber,
      displayName,
      webRTCStatus,
    })),
    sipAccounts: Object.fromEntries(
      extensionNames.map(([phoneNumber, displayName]) => [
        phoneNumber,
        { username: phoneNumber, password: sipPasswords[phoneNumber], sipServer, displayName, phoneNumber },
      ]),
    ),
    queues: [
      {
        queueNumber: 200,
        description: '200 - Support',
        calls: { queueLength: 2, averageHoldTime: 35, longestHoldTime: 72, totalTalkTime: 5400 },
        settings: { ringTime: 20, timeout: 300 },
        memberList: [
          member('201', 'Demo Bruger', 'IDLE', { callsTaken: 4 }),
          member('204', 'Mette Hansen', 'INUSE', { priority: 1, callsTaken: 9 }),
          member('206', 'Sara Jensen', 'working-from-home', { paused: true, callConfirm: true }),
        ],
      },
      {
        queueNumber: 300,
        description: '300 - Salg',
        calls: { queueLength: 0, averageHoldTime: 12, longestHoldTime: 40, totalTalkTime: 2100 },
        settings: { ringTime: 15, timeout: 120 },
        memberList: [
          member('205', 'Jonas Nielsen', 'RINGING', { callsTaken: 2 }),
          member('206', '', 'ONHOLD'),
        ],
      },
      {
        queueNumber: 400,
        description: '<b>400</b> - Bogholderi',
        calls: { queueLength: 1, averageHoldTime: 60, longestHoldTime: 60, totalTalkTime: 600 },
        settings: { ringTime: 30, timeout: 600 },
        memberList: [member('207', 'Peter Larsen', 'UNAVAILABLE', { status: -1 })],
      },
    ],
    forwarding: {
      ...Object.fromEntries(
        numbers.map((n) => [n, { Unconditional: false, NoAnswer: false, Busy: false, ringTime: 20 }]),
      ),
      '201': { Unconditional: false, NoAnswer: 'voicemail', Busy: 'voicemail', ringTime: 20 },
      '204': { Unconditional: '20304050', NoAnswer: false, Busy: false, ringTime: 15 },
      '205': { Unconditional: true, NoAnswer: false, Busy: false, ringTime: 25 },
    },
    switches: [
      { switchNumber: 1, switchName: 'Dagomstilling', active: true },
      { switchNumber: 2, switchName: 'Natomstilling', active: false },
      { switchNumber: 3, switchName: 'Ferielukket', active: false },
    ],
    users: [
      user(
        1,
        'Demo',
        'Bruger',
        [SUPPORT, MANAGEMENT],
        [
          phone('201', 'Demo Bruger', 'IDLE'),
          phone('202', 'Demo Mobil', 'IDLE'),
          phone('203', 'Demo Fax', 'UNAVAILABLE', false),
        ],
        'Tilgængelig',
      ),
      user(2, 'Mette', 'Hansen', [SUPPORT], [phone('204', 'Mette Hansen', 'INUSE')], 'Optaget'),
      user(3, 'Jonas', 'Nielsen', [SALES], [phone('205', 'Jonas Nielsen', 'RINGING')], 'Tilgængelig'),
      user(
        4,
        'Sara',
        'Jensen',
        [SALES, SUPPORT],
        [phone('206', 'Sara Jensen', 'working-from-home')],
        'Hjemmearbejde',
      ),
      user(
        5,
        'Peter',
        'Larsen',
        [ACCOUNTS],
        [
          phone('207', 'Peter Larsen', 'UNAVAILABLE'),
          phone('', 'Peter Larsen (ingen nummer)', 'UNAVAILABLE', false),
        ],
        'Ferie',
      ),
      user(6, 'Reception', 'Nordlys', [MANAGEMENT], [phone('208', 'Reception', 'ONHOLD')], 'Til møde'),
    ],
    whitelists: Object.fromEntries(numbers.map((n) => [n, { isEnabled: n === '201' }])),
    voicemails: [
      {
        // The PBX answers some box ids as text; clients must read them as numbers.
        boxID: '12',
        boxName: 'Support',
        boxes: [
          {
            boxType: 'INBOX',
            messages: [
              {
                id: 'msg0001',
                msg_id: '1767171600-00000001',
                boxID: 12,
                boxType: 'INBOX',
                callerid: '+4520304050',
                origdate: '2026-12-31T09:00:00.000Z',
                duration: 4,
                audioFile: 'message-1.mp3',
              },
              {
                id: 'msg0002',
                msg_id: '1767175200-00000002',
                boxID: 12,
                boxType: 'INBOX',
                callerid: '+4531415926',
                origdate: '2026-12-31T10:00:00.000Z',
                duration: 4,
                audioFile: 'message-2.mp3',
              },
            ],
          },
          {
            boxType: 'Old',
            messages: [
              {
                id: 'msg0001',
                msg_id: '1767085200-00000003',
                boxID: 12,
                boxType: 'Old',
                callerid: '70121416',
                origdate: '2026-12-30T09:00:00.000Z',
                duration: 4,
                audioFile: 'message-3.mp3',
              },
            ],
          },
        ],
      },
      {
        boxID: 13,
        boxName: 'Demo Bruger',
        boxes: [
          {
            boxType: 'INBOX',
            messages: [
              {
                id: 'msg0001',
                msg_id: '1767189600-00000004',
                boxID: 13,
                boxType: 'INBOX',
                callerid: '205',
                origdate: '2026-12-31T14:00:00.000Z',
                duration: 4,
                audioFile: 'message-2.mp3',
              },
            ],
          },
          { boxType: 'Old', messages: [] },
        ],
      },
    ],
    globalContacts: [
      {
        firstName: 'Anders',
        lastName: 'Holm',
        userName: 'aholm',
        source: 'global',
        department: 'Support',
        phoneNumber: '+45 70 12 14 16',
        mobileNumber: '+45 20 11 22 33',
        extension: '210',
        email: 'anders.holm@nordlys.example',
      },
      {
        firstName: 'Birgitte',
        lastName: 'Krogh',
        userName: 'bkrogh',
        source: 'global',
        department: 'Salg',
        phoneNumber: '+45 70 12 14 17',
        mobileNumber: '',
        extension: '211',
        email: 'birgitte.krogh@nordlys.example',
      },
      {
        firstName: 'Carsten',
        lastName: 'Dahl',
        userName: 'cdahl',
        source: 'ad',
        department: 'Lager',
        phoneNumber: '',
        mobileNumber: '+45 40 50 60 70',
        extension: '',
        email: '',
      },
      {
        firstName: 'Dorthe',
        lastName: 'Lund',
        userName: 'dlund',
        source: 'local',
        department: '',
        phoneNumber: '+45 33 44 55 66',
        mobileNumber: '',
        extension: '',
        email: 'dorthe@lund.example',
      },
      {
        firstName: 'Erik',
        lastName: 'Bak',
        userName: 'ebak',
        source: 'global',
        department: 'Bogholderi',
        phoneNumber: '',
        mobileNumber: '',
        extension: '212',
        email: 'erik.bak@nordlys.example',
      },
      {
        firstName: 'Freja',
        lastName: 'Vinther',
        userName: 'fvinther',
        source: 'global',
        department: 'Ledelse',
        phoneNumber: '+45 70 12 14 18',
        mobileNumber: '+45 61 62 63 64',
        extension: '213',
        email: 'freja.vinther@nordlys.example',
      },
    ],
    dataCollection: {
      '201': collected(
        [
          { datatype: 'plain', dataname: 'Kundenr', userdata: '4711', linktemplate: '' },
          {
            datatype: 'link',
            dataname: 'CRM',
            userdata: '4711',
            linktemplate: 'https://crm.example.com/find?nr=%data%&agent=%agent%&caller=%callerid%',
          },
        ],
        '201',
      ),
      '202': collected(
        [
          {
            datatype: 'link',
            dataname: 'Kundekort',
            userdata: '4711',
            linktemplate: 'https://crm.example.com/customer/%data%',
          },
          {
            datatype: 'link',
            dataname: 'Ordrer',
            userdata: '4711',
            linktemplate: 'https://crm.example.com/orders?customer=%data%&agent=%agent%',
          },
          {
            datatype: 'autolink',
            dataname: 'Opslag',
            userdata: '4711',
            linktemplate: 'https://crm.example.com/lookup?caller=%callerid%',
          },
        ],
        '202',
      ),
    },
    manifest: {
      stable: {
        changelog: `${baseUrl}/softphoneV3/changelog.txt`,
        mac: release(baseUrl, `sondrava-${updateVersion}.dmg`, updateVersion),
        win: release(baseUrl, `sondrava-${updateVersion}.exe`, updateVersion),
        linux: release(baseUrl, `sondrava-${updateVersion}.AppImage`, updateVersion),
      },
    },
    changelog: [
      'Nyt: vis indsamlede opkaldsdata under nummeret',
      'Rettet: køer viser igen antal ventende',
      'Forbedret: hurtigere opstart',
    ].join('\n'),
    pushRegistrations: [],
  };
}
