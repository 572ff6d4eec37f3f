/*
 * Checks the data of incoming issues and visit reports before they are inserted. Each handler
 * reads the mutation's data, throws at the first field that breaks a rule, and otherwise passes
 * the unchanged context to an insert function built by insertWithServerName. The checks come
 * before that call, so a refused mutation does not reach the insert. The exported table ties the
 * two handlers to their kind names.
 */
import type { JsonObject, JsonValue } from '../../src/api/json';
import { isJsonObject } from '../../src/api/json';
import { invalid } from '../errors';
import { insertWithServerName, type ApplyMutation, type MutationKinds } from './sync';

/**
 * An absent key passes, but an explicit null is refused, because typeof null is 'object'.
 */
function optionalText(data: JsonObject, key: string): void {
  const v = data[key];
  if (v !== undefined && typeof v !== 'string') throw invalid(`${key} must be text`, key);
}

/**
 * The key is required here: undefined fails the number test. 0 and 3 pass, while 2.5, -1 and "3"
 * are refused.
 */
function count(data: JsonObject, key: string): void {
  const v: JsonValue | undefined = data[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw invalid(`${key} must be a whole number, 0 or more`, key);
}

function optionalNumber(data: JsonObject, key: string): void {
  const v = data[key];
  if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v))) throw invalid(`${key} must be a number`, key);
}

const insertIssue = insertWithServerName('ISS');
const insertVisit = insertWithServerName('VR');

/** An issue: a title, optional category, description and place, and the announcement of its photo. */
const issue: ApplyMutation = (ctx) => {
  const data = ctx.mutation.data;
  const title = data['title'];
  // Trimming serves the test alone; the title goes on to the insert with its spaces.
  if (typeof title !== 'string' || title.trim() === '') throw invalid('title is required', 'title');
  for (const key of ['category', 'description', 'electoral_area']) optionalText(data, key);
  const photo = data['photo'];
  if (photo !== undefined && !(isJsonObject(photo) && typeof photo['client_uuid'] === 'string')) throw invalid('photo must announce a client_uuid', 'photo');
  return insertIssue(ctx);
};

/** A visit report: numbers only, the issues heard per category. */
const visitReport: ApplyMutation = (ctx) => {
  const data = ctx.mutation.data;
  for (const key of ['households_visited', 'people_met', 'materials_left']) count(data, key);
  optionalText(data, 'mood');
  optionalText(data, 'notes');
  for (const key of ['lat', 'lng', 'accuracy_m']) optionalNumber(data, key);
  const issues = data['issues'];
  if (!Array.isArray(issues)) throw invalid('issues must be a list', 'issues');
  for (const entry of issues) {
    if (!isJsonObject(entry) || typeof entry['issue_category'] !== 'string') throw invalid('each issue needs an issue_category', 'issues');
    // The same check runs on the entry, so the error names 'heard' rather than 'issues'. An empty
    // list skips the loop and is accepted.
    count(entry, 'heard');
  }
  return insertVisit(ctx);
};

export const fieldReportKinds: MutationKinds = {
  'KV Issue': { insert: issue },
  'KV Visit Report': { insert: visitReport },
};
