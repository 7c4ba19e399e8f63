/*
 * Checks exporting and importing saved stations from the buttons of the Passport view down to the
 * files written and the stations added. A small harness joins the real transfer hook to the real
 * view, while the saved collection, file picker, file saver, directory lookups and clock are
 * fakes. A press runs the hook, the hook calls the fakes, and the outcome returns to the view as a
 * status notice or an alert. The tests read that text and the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Station } from '../../directory/Station';
import { fakeStation } from '../__fakes__/liveRadio';
import type { StationLookups } from '../directoryLookups';
import { IMPORT_DIRECTORY_UNREACHABLE } from '../importStations';
import type { ExportFile } from '../passportTransfer.types';
import { PassportView } from '../PassportView';
import { IMPORT_NOT_A_PLAYLIST, type PickedFile } from '../readImportFile';
import type { Passport } from '../usePassport';
import { usePassportTransfer, type TransferDependencies } from '../usePassportTransfer';

/**
 * harbour is the station already saved in most tests; known is the one station the fake directory
 * can find.
 */
const harbour = fakeStation();
const known = fakeStation({ id: 'st-known', name: 'Known FM', streamUrl: 'https://known.example/live' });

/**
 * A collection that does not change: addStations reports counts but leaves saved as it was. A
 * station is a duplicate when its id is already in saved, so adding known to [harbour] gives added
 * 1 and alreadySaved 0.
 */
function fakePassport(saved: Station[], ready = true): Passport {
  return {
    saved,
    ready,
    error: false,
    toggleSaved: jest.fn(),
    addStations: jest.fn((stations: readonly Station[]) => ({
      added: stations.filter((s) => !saved.some((x) => x.id === s.id)).length,
      alreadySaved: stations.filter((s) => saved.some((x) => x.id === s.id)).length,
    })),
    refresh: jest.fn(async () => {}),
    refreshing: false,
    refreshError: null,
  };
}

/**
 * By default only the exact stream URL of known is found, and lookups by id or name find nothing.
 * Overrides are spread last, so a test can make a single lookup fail and keep the rest.
 */
const lookups = (overrides: Partial<StationLookups> = {}): StationLookups => ({
  byUuids: jest.fn(async () => []),
  byUrl: jest.fn(async (url: string) => (url === known.streamUrl ? known : null)),
  byName: jest.fn(async () => null),
  ...overrides,
});

/**
 * The hook can run only inside a component, and its state must re-render the view for notices and
 * progress to show up.
 */
function Harness({ passport, deps }: { passport: Passport; deps: Partial<TransferDependencies> }) {
  // Whatever deps leaves out falls to the hook itself, which is why setup fills in each outside
  // effect these tests reach.
  const transfer = usePassportTransfer(passport, deps);
  return (
    <PassportView
      passport={passport}
      selected={null}
      phase="idle"
      focused={false}
      onListen={jest.fn()}
      onFindStation={jest.fn()}
      transfer={transfer}
    />
  );
}

/**
 * Renders the harness and returns the merged dependencies, so a test can also inspect a default
 * mock, such as the picker that resolves to null.
 */
function setup(saved: Station[], deps: Partial<TransferDependencies> = {}, ready = true) {
  const passport = fakePassport(saved, ready);
  // Filled by the default save in the order of the exports. It stays empty when a test passes a
  // save of its own.
  const saves: ExportFile[] = [];
  const all: Partial<TransferDependencies> = {
    save: jest.fn(async (file: ExportFile) => {
      saves.push(file);
    }),
    pick: jest.fn(async () => null),
    lookups: lookups(),
    // Months count from 0 in the Date constructor, so 11 is December and the exported names carry
    // 2026-12-25.
    now: () => new Date(2026, 11, 25, 9, 0),
    ...deps,
  };
  render(<Harness passport={passport} deps={all} />);
  return { passport, saves, deps: all };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act waits for the promises a press starts, so that a whole export or import with
 * resolved fakes is over when press returns. The button is looked up anew on each call.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * text.length counts UTF-16 units, which equals the size in bytes only for ASCII text like that
 * used here.
 */
const m3u = (text: string): PickedFile => ({ name: 'mine.m3u', size: text.length, text });

describe('Passport export', () => {
  it('offers export only when something is saved; import always, also in the empty state', () => {
    setup([]);
    expect(button('Import stations')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Export saved stations' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'A place for your favourites.' })).toBeOnTheScreen();
  });

  // The format buttons appear only after the export button is pressed, and its expanded state must
  // tell the same. They stay after the first export, since the second format is pressed without
  // opening them again.
  it('shows the two formats on demand and saves each under its dated name', async () => {
    const { saves } = setup([harbour]);
    expect(screen.queryByRole('button', { name: 'Velmora file (JSON)' })).toBeNull();
    expect(button('Export saved stations').props.accessibilityState).toMatchObject({ expanded: false });
    await press('Export saved stations');
    expect(button('Export saved stations').props.accessibilityState).toMatchObject({ expanded: true });

    await press('Velmora file (JSON)');
    await press('Playlist (M3U)');
    expect(saves.map((file) => [file.name, file.mimeType])).toEqual([
      ['velmora-passport-2026-12-25.json', 'application/json'],
      ['velmora-passport-2026-12-25.m3u', 'audio/x-mpegurl'],
    ]);
    // The JSON file is parsed and compared by uuid, so its layout may change without breaking
    // this, as long as the id stays under stations.
    expect(JSON.parse(saves[0].text).stations.map((s: { uuid: string }) => s.uuid)).toEqual([harbour.id]);
    // Title and URL must be on neighbouring lines: in an extended M3U playlist an EXTINF line
    // describes the entry that follows it.
    expect(saves[1].text).toContain(`#EXTINF:-1,${harbour.name}\n${harbour.streamUrl}`);
  });

  it('says so when the platform cannot take the file', async () => {
    // Rejecting save makes the failure reach the hook after the press, so the alert shows that the
    // rejection is caught and turned into text.
    setup([harbour], { save: jest.fn(async () => Promise.reject(new Error('no'))) });
    await press('Export saved stations');
    await press('Playlist (M3U)');
    expect(screen.getByRole('alert')).toHaveTextContent('Couldn’t export your saved stations. Please try again.');
  });
});

describe('Passport import', () => {
  it('adds what the directory knows and tells the result', async () => {
    // Three entries: the first URL belongs to known, the other two match no lookup. That gives 1
    // added and 2 not found. The plain http entry is counted too, not dropped in silence.
    const text = '#EXTM3U\n#EXTINF:-1,Known\nhttps://known.example/live\nhttps://unknown.example/x\nhttp://plain.example/x\n';
    const { passport } = setup([harbour], { pick: jest.fn(async () => m3u(text)) });
    await press('Import stations');
    expect(passport.addStations).toHaveBeenCalledWith([known]);
    expect(screen.getByTestId('passport-transfer-notice')).toHaveTextContent('Added 1 station · 2 not found in the directory');
    // Success is a status, whereas failures are alerts, so a screen reader is interrupted only for
    // a failure.
    expect(screen.getByTestId('passport-transfer-notice').props.role).toBe('status');
  });

  // Each row fails at a different stage. The first has control characters in its text and is
  // refused as no playlist; the second reads well but its URL lookup rejects. The deps objects are
  // built once when the tests are collected, and each row uses its own.
  it.each<[string, Partial<TransferDependencies>, string]>([
    ['a binary file', { pick: jest.fn(async () => m3u('\u0000\u0001PNG')) }, IMPORT_NOT_A_PLAYLIST],
    [
      'an unreachable directory',
      {
        pick: jest.fn(async () => m3u('https://known.example/live')),
        lookups: lookups({ byUrl: jest.fn(async () => Promise.reject(new Error('offline'))) }),
      },
      IMPORT_DIRECTORY_UNREACHABLE,
    ],
  ])('changes nothing for %s and says why as an alert', async (_title, deps, message) => {
    const { passport } = setup([harbour], deps);
    await press('Import stations');
    // A directory failure must not be taken for "not found": nothing is added at all and the user
    // gets a reason.
    expect(passport.addStations).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  // The default picker resolves to null, which means no file was chosen. That is neither a success
  // nor a failure, so both the alert and the notice must be absent.
  it('a cancelled picker leaves the screen as it was', async () => {
    const { passport, deps } = setup([harbour]);
    await press('Import stations');
    expect(deps.pick).toHaveBeenCalledTimes(1);
    expect(passport.addStations).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('passport-transfer-notice')).toBeNull();
  });

  it('waits for the stored collection before it offers an import', () => {
    // The third argument leaves ready false. An import needs the stored collection to tell new
    // stations from ones already saved.
    setup([], {}, false);
    expect(button('Import stations').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows progress and takes no second import while one runs', async () => {
    // Assigned only when pick runs, hence the definite assignment mark; it may be called only
    // after the import button has been pressed.
    let release!: (file: PickedFile | null) => void;
    const pick = jest.fn(() => new Promise<PickedFile | null>((resolve) => (release = resolve)));
    setup([harbour], { pick });
    // The press returns while pick is still pending, which holds the import in its running state
    // for the checks below.
    await press('Import stations');
    expect(screen.getByText('Importing stations…')).toBeOnTheScreen();
    expect(button('Import stations').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('Import stations'));
    expect(pick).toHaveBeenCalledTimes(1);
    // Resolving with null ends the import as a cancelled one, which shows that the progress text
    // goes away on that path too.
    await act(async () => release(null));
    expect(screen.queryByText('Importing stations…')).toBeNull();
  });
});
