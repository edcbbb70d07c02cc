// The therapy dataset document: its format check and the minimal document served when the
// shipped file is missing or unreadable.
import { isObject, type JsonObject } from './validate.ts';

export interface DatasetDocument {
  $schema?: string;
  metadata?: JsonObject;
  axes?: JsonObject[];
  system_toolkits?: JsonObject;
}

export function minimalDataset(): DatasetDocument {
  return {
    metadata: {
      version: '1.0.0',
      title: 'ڤيلا',
      title_en: 'Veyla',
      language: 'ar',
      total_axes: 0,
      total_sessions: 0,
      total_activities: 0,
    },
    axes: [],
    system_toolkits: { diagnostic_tools: [], cooldown_practices: [], story_mode_milestones: [] },
  };
}

type Kind = 'string' | 'integer' | 'object' | 'array' | 'objects';

function fits(value: unknown, kind: Kind): boolean {
  if (value === undefined || value === null) return true;
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
    case 'objects':
      return Array.isArray(value) && value.every(isObject);
  }
}

function check(record: JsonObject, rules: Record<string, Kind>, where: string): string | null {
  for (const [key, kind] of Object.entries(rules)) {
    if (!fits(record[key], kind)) return `${where}.${key}`;
  }
  return null;
}

const ROOT: Record<string, Kind> = {
  $schema: 'string',
  metadata: 'object',
  axes: 'objects',
  system_toolkits: 'object',
};
const METADATA: Record<string, Kind> = {
  version: 'string',
  title: 'string',
  title_en: 'string',
  language: 'string',
  total_axes: 'integer',
  total_sessions: 'integer',
  total_activities: 'integer',
};
const TOOLKITS: Record<string, Kind> = {
  diagnostic_tools: 'objects',
  cooldown_practices: 'objects',
  story_mode_milestones: 'objects',
};
const AXIS: Record<string, Kind> = {
  order: 'integer',
  slug: 'string',
  title: 'string',
  title_en: 'string',
  subtitle: 'string',
  icon: 'string',
  description: 'string',
  access_mode: 'string',
  sessions: 'objects',
};
const SESSION: Record<string, Kind> = {
  session_number: 'integer',
  order: 'integer',
  title: 'string',
  subtitle: 'string',
  estimated_duration_minutes: 'integer',
  cooldown_hours: 'integer',
  activities: 'objects',
};
const ACTIVITY: Record<string, Kind> = {
  order: 'integer',
  type: 'string',
  title: 'string',
  subtitle: 'string',
  tags: 'array',
};

/** Where the document breaks the format (a dotted path), or null when the app can read it. */
export function findDatasetFault(doc: unknown): string | null {
  if (!isObject(doc)) return 'root';
  const root = check(doc, ROOT, 'root');
  if (root) return root;
  if (isObject(doc.metadata)) {
    const fault = check(doc.metadata, METADATA, 'metadata');
    if (fault) return fault;
  }
  if (isObject(doc.system_toolkits)) {
    const fault = check(doc.system_toolkits, TOOLKITS, 'system_toolkits');
    if (fault) return fault;
  }
  const axes = (doc.axes ?? []) as JsonObject[];
  for (const [a, axis] of axes.entries()) {
    const fault = check(axis, AXIS, `axes[${a}]`);
    if (fault) return fault;
    for (const [s, session] of ((axis.sessions ?? []) as JsonObject[]).entries()) {
      const sessionFault = check(session, SESSION, `axes[${a}].sessions[${s}]`);
      if (sessionFault) return sessionFault;
      for (const [i, activity] of ((session.activities ?? []) as JsonObject[]).entries()) {
        const activityFault = check(activity, ACTIVITY, `axes[${a}].sessions[${s}].activities[${i}]`);
        if (activityFault) return activityFault;
      }
    }
  }
  return null;
}
