// The study catalogue of the sample syllabus (data/syllabus.json): stages with their grades,
// subjects, knowledge points with their sub-topics, items and definitions, and the question sets;
// and what the server keeps per student: grade, finished examples, stars and attempts.

import { record, type Records, type RecordsOf } from './records.ts';

export interface Question {
  ask_title: string; ask_a: string; ask_b: string; ask_c: string; ask_d: string;
  right_answer: string; show_answer?: string;
}
export interface Definition { id: string; title: string; content: string }
export interface Item { catid: string; catname: string; credit: number; definitions: Definition[] }
export interface Sub { catid: string; catname: string; credit?: number; kind?: 'practice' | 'test'; items?: Item[] }
export interface Point {
  catid: string; subject: string; grade: string; catname: string; hard: string; wrong_rate: string;
  description: string[]; subs: Sub[];
}
export interface Grade { id: string; title: string }
export interface Stage { id: string; title: string; grades: Grade[] }
export interface Syllabus {
  stages: Stage[];
  subjects: { catid: string; catname: string }[];
  points: Point[];
  /** by `<category>:<xiti_type>` */
  sets: Record<string, { credit: string; questions: Question[] }>;
  attemptLimit: number;
}

/** What the server keeps per student. */
export interface StudyRecord {
  grade: string;
  /** definitions whose worked examples were finished */
  examples: Set<string>;
  /** items whose stars were earned */
  items: Set<string>;
  /** best stars per practice or self-test sub-topic */
  stars: Map<string, number>;
  /** reports per practice or self-test sub-topic */
  attempts: Map<string, number>;
}

export const syllabus = (r: Pick<Records, 'data'>) => r.data.syllabus as Syllabus;

const records = record('study.records', () => new Map<number, StudyRecord>());

/** What the server keeps of a student (the live record), made empty on first use. */
export function studyRecord(ctx: RecordsOf, uid: number): StudyRecord {
  const all = records(ctx);
  let r = all.get(uid);
  if (!r) all.set(uid, (r = { grade: '', examples: new Set(), items: new Set(), stars: new Map(), attempts: new Map() }));
  return r;
}

export function findPoint(ctx: Pick<Records, 'data'>, catid: unknown): Point | undefined {
  return syllabus(ctx).points.find((p) => p.catid === String(catid ?? ''));
}

export function findItem(ctx: Pick<Records, 'data'>, catid: string): { point: Point; item: Item } | undefined {
  for (const point of syllabus(ctx).points) {
    for (const sub of point.subs) {
      const item = sub.items?.find((i) => i.catid === catid);
      if (item) return { point, item };
    }
  }
  return undefined;
}

export function findDefinition(ctx: Pick<Records, 'data'>, id: string): { point: Point; item: Item; def: Definition } | undefined {
  for (const point of syllabus(ctx).points) {
    for (const sub of point.subs) {
      for (const item of sub.items ?? []) {
        const def = item.definitions.find((d) => d.id === id);
        if (def) return { point, item, def };
      }
    }
  }
  return undefined;
}
