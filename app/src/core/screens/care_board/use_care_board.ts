import { useEffect, useState } from 'react';

import { clearFragment, fragmentValue, onFragmentChange } from '../../../platform/page_address';
import { readCareCodes, writeCareCodes } from '../../data/api/care_codes_store';
import { BOARD_CODES_PER_CALL, readBoard, readSummary } from '../../data/api/care_read_service';
import type { CareSummary } from '../../data/models/care_summary_model';
import { boardRow, CODE_ENDED, sortBoard, type BoardRow } from '../../domain/care_board/board';
import { useCall } from '../../utils/use_call';
import { useLatest } from '../../utils/use_latest';

export const BOARD_MESSAGES = {
  empty: 'Please type the access code the patient gave you.',
  failed: 'The record could not be reached. Check the connection and try again.',
  notKept: 'This browser could not keep the code, so it will be asked again next time.',
} as const;

/** What a kept code read: the patient's row, an ended code, or no answer this time. */
export type BoardEntry =
  { code: string; kind: 'row'; row: BoardRow; summary: CareSummary } | { code: string; kind: 'ended' } | { code: string; kind: 'failed' };

/** The code as the server takes it: capitals, any blanks between the groups written as dashes. */
export function tidyCode(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, '-');
}

function entryOf(code: string, status: number, summary: CareSummary | null | undefined): BoardEntry {
  if (status === 200 && summary) return { code, kind: 'row', row: boardRow(code, summary), summary };
  return status === 401 ? { code, kind: 'ended' } : { code, kind: 'failed' };
}

async function readEntry(code: string): Promise<BoardEntry> {
  const reply = await readSummary(code);
  return entryOf(code, reply.status, reply.data);
}

/** The kept codes' entries in one call per hundred: a board of 50 waits for one answer, not for 50. */
async function readEntries(codes: readonly string[]): Promise<BoardEntry[]> {
  const calls: string[][] = [];
  for (let i = 0; i < codes.length; i += BOARD_CODES_PER_CALL) calls.push(codes.slice(i, i + BOARD_CODES_PER_CALL));
  const answers = await Promise.all(
    calls.map(async (some): Promise<BoardEntry[]> => {
      const reply = await readBoard(some);
      // A backend from before board reads: each code on its own.
      if (reply.status === 404) return Promise.all(some.map(readEntry));
      const entries = reply.status === 200 ? reply.data : undefined;
      if (!entries || entries.length !== some.length) return some.map((code) => ({ code, kind: 'failed' }));
      return entries.map((e, i) => entryOf(some[i]!, e.status, e.summary));
    }),
  );
  return answers.flat();
}

/** Every kept code's entry: the patients in board order, then ended codes, then unanswered ones. */
export function boardEntries(entries: readonly BoardEntry[]): BoardEntry[] {
  const rows = entries.flatMap((e) => (e.kind === 'row' ? [e] : []));
  const byCode = new Map(rows.map((e) => [e.code, e]));
  return [
    ...sortBoard(rows.map((e) => e.row)).map((r) => byCode.get(r.code)!),
    ...entries.filter((e) => e.kind === 'ended'),
    ...entries.filter((e) => e.kind === 'failed'),
  ];
}

/** A code in the page's link joins the kept ones (and leaves the address bar); the answer says which one to open. */
async function loadBoard(): Promise<{ entries: BoardEntry[]; linked: string | null }> {
  const codes = await readCareCodes();
  const fromLink = fragmentValue('code');
  const linked = fromLink === null || fromLink.trim() === '' ? null : tidyCode(fromLink);
  clearFragment();
  if (linked !== null && !codes.includes(linked)) {
    codes.push(linked);
    await writeCareCodes(codes).catch(() => undefined);
  }
  return { entries: boardEntries(await readEntries(codes)), linked };
}

/** The care page: the kept codes read anew, a code typed or linked, one patient opened, a code removed. */
export function useCareBoard() {
  const board = useCall(loadBoard);
  const latest = useLatest();
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The patient a link or a tap opened; `undefined` until the link (if any) has been read.
  const [chosen, setChosen] = useState<string | null | undefined>(undefined);
  const opened = chosen === undefined ? (board.value?.linked ?? null) : chosen;

  // A second patient's link followed in a tab already on this page changes only the fragment: the page
  // is not loaded again, so the board reads the link itself and opens that patient.
  const reload = board.run;
  useEffect(
    () =>
      onFragmentChange(() => {
        if (fragmentValue('code') === null) return;
        setChosen(undefined);
        reload();
      }),
    [reload],
  );

  const open = async () => {
    const code = tidyCode(typed);
    if (code === '') return setProblem(BOARD_MESSAGES.empty);
    const check = latest.begin('open');
    setBusy(true);
    setProblem(null);
    const entry = await readEntry(code);
    if (!check()) return;
    setBusy(false);
    if (entry.kind === 'ended') return setProblem(CODE_ENDED);
    if (entry.kind === 'failed') return setProblem(BOARD_MESSAGES.failed);
    const codes = await readCareCodes();
    try {
      if (!codes.includes(code)) await writeCareCodes([...codes, code]);
    } catch {
      if (check()) setProblem(BOARD_MESSAGES.notKept);
    }
    if (!check()) return;
    setTyped('');
    setChosen(code);
    board.run();
  };

  const remove = async (code: string) => {
    const codes = await readCareCodes();
    await writeCareCodes(codes.filter((c) => c !== code)).catch(() => undefined);
    if (!latest.open()) return;
    if (opened === code) setChosen(null);
    board.run();
  };

  const entries = board.value?.entries ?? [];
  return {
    board,
    entries,
    typed,
    problem,
    busy,
    opened: entries.find((e) => e.code === opened) ?? null,
    setTyped,
    open,
    show: (code: string | null) => setChosen(code),
    remove,
  };
}

export type CareBoard = ReturnType<typeof useCareBoard>;
