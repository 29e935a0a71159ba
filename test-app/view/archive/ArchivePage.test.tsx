/*
 * Runs the archive page against files written beforehand into the directory that findLocalPath
 * names. Each case fills that directory or leaves it alone, renders the page in a navigation
 * stack, and then compares both the rows on screen and the files left on disk. Loading, opening
 * and deleting are asynchronous, so the first look after each of them waits. Opening goes to a
 * fake file opener, and console output is collected in a list for the cases to read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import { ArchivePage } from '@/view/archive/ArchivePage';
import { DELETE_ALL_MESSAGE } from '@/view/archive/ArchiveController';
import { palette } from '@/view/theme';

import { appStack } from '../../../test-support/appStack';
import { fakeFileOpener } from '../../../test-support/fakes/fileOpener';

const App = appStack([
  // Opened with another title: the bar still names the archive.
  { name: 'Archive', component: ArchivePage, initialParams: { title: 'Archivio' } },
]);

const bytes = new Uint8Array([37, 80, 68, 70]);

/**
 * Each folder gets a file of its own, so deleting the archive has to cope with sub-directories
 * that are not empty.
 */
async function fillArchive(names: string[], folders: string[] = []) {
  const dir = findLocalPath();
  await files.createDirectory(dir);
  for (const name of names) await files.writeBytes(`${dir}/${name}`, bytes);
  for (const folder of folders) {
    await files.createDirectory(`${dir}/${folder}`);
    await files.writeBytes(`${dir}/${folder}/inside.pdf`, bytes);
  }
}

/**
 * Reads the names back from the "Apri " labels, which also leaves out the delete icon and the
 * dialog buttons. The default sort compares character codes, so "CU_2026.pdf" comes before
 * "Cedolino_Novembre_2026.pdf": "U" is lower than "e".
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('Apri '))
    .map((label) => label.slice('Apri '.length))
    .sort();

const deleteIcon = () => screen.getByRole('button', { name: 'Elimina tutti i documenti' });

let lines: string[];
beforeEach(() => {
  lines = [];
  // The page prints the opener's result with console.log; collecting it here lets a case check the
  // text and keeps the test output quiet.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('the document archive', () => {
  it('lists every file and sub-directory by its name, with the delete icon', async () => {
    await fillArchive(['Cedolino_Novembre_2026.pdf', 'CU_2026.pdf'], ['vecchi']);
    render(<App />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    expect(rowNames()).toEqual(['CU_2026.pdf', 'Cedolino_Novembre_2026.pdf', 'vecchi']);
    expect(screen.getByText('CU_2026.pdf')).toBeTruthy();
    expect(deleteIcon()).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Arch. Documenti');
  });

  it('an empty or missing archive says "Nessun documento", shows the icon, and is created', async () => {
    render(<App />);
    expect(await screen.findByText('Nessun documento')).toBeTruthy();
    // Nothing was written before rendering, so a directory found here was created by the page
    // itself.
    await waitFor(async () => expect(await files.exists(findLocalPath())).toBe(true));
    expect(rowNames()).toEqual([]);
    expect(deleteIcon()).toBeTruthy();
  });

  it('a tapped row opens its file with the system viewer and prints the result', async () => {
    await fillArchive(['a.pdf']);
    // Set before the tap, because the opener's answer is what the page prints afterwards.
    fakeFileOpener.result = 'No APP found to open this file.';
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Apri a.pdf' }));
    await waitFor(() => expect(fakeFileOpener.opened).toEqual([`${findLocalPath()}/a.pdf`]));
    await waitFor(() => expect(lines).toContain('No APP found to open this file.'));
  });

  it('asks before deleting; "No" keeps everything', async () => {
    await fillArchive(['a.pdf']);
    render(<App />);
    await screen.findByRole('button', { name: 'Apri a.pdf' });
    fireEvent.press(deleteIcon());
    expect(screen.getByText(DELETE_ALL_MESSAGE)).toBeTruthy();
    expect(DELETE_ALL_MESSAGE.split('\n')).toHaveLength(3);
    // The command that erases is red, as the receipt's deletion is.
    expect(StyleSheet.flatten(screen.getByText('SI').props.style).color).toBe(palette.error);
    expect(StyleSheet.flatten(screen.getByText('NO').props.style).color).not.toBe(palette.error);
    // The button is found by its accessibility label "No", while the text drawn on it is "NO".
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(DELETE_ALL_MESSAGE)).toBeNull();
    expect(rowNames()).toEqual(['a.pdf']);
    expect(await files.exists(`${findLocalPath()}/a.pdf`)).toBe(true);
  });

  it('"Si" deletes the archive with its sub-directories, twice without harm', async () => {
    await fillArchive(['a.pdf', 'b.txt'], ['cartella']);
    render(<App />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    expect(screen.queryByText('Nessun documento')).toBeNull();
    // The second round starts with the directory already gone, as the end of the first round has
    // checked, so deletion must accept a missing archive and end in the same state.
    for (let round = 0; round < 2; round++) {
      fireEvent.press(deleteIcon());
      fireEvent.press(screen.getByRole('button', { name: 'Si' }));
      // The checks that follow do not wait: rows, empty text and directory must already be in
      // their final state when the question has left the screen.
      await waitFor(() => expect(screen.queryByText(DELETE_ALL_MESSAGE)).not.toBeOnTheScreen());
      expect(rowNames()).toEqual([]);
      expect(screen.getByText('Nessun documento')).toBeTruthy();
      expect(await files.exists(findLocalPath())).toBe(false);
    }
    expect(await files.exists(`${findLocalPath()}/cartella/inside.pdf`)).toBe(false);
  });
});
