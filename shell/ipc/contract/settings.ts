/**
 * The keys of the main process's settings file that the pages may write, with the schema each
 * value must pass. The main process checks every "store.set" against this table; the pages can
 * use the same schemas before they send.
 */
import { z } from 'zod';

export const ROBOT_TRIGGERS = [
  'onKey',
  'onIncomingCall',
  'onIncomingCallConnected',
  'onOutgoingCall',
  'onOutgoingCallConnected',
] as const;

export const ROBOT_ACTION_TYPES = [
  'keyTap',
  'keycode',
  'delay',
  'phoneNumber',
  'data',
  'focusWindow',
  'callFromField',
  'callFromSelection',
  'openUrl',
] as const;

export const robotActionSchema = z.object({
  type: z.enum(ROBOT_ACTION_TYPES),
  value: z.string(),
  modifier: z.union([z.string(), z.array(z.string())]).optional(),
});

/** 8-4-4-4-12 hexadecimal digits; any version. */
const uuidText = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);

export const ROBOT_KEY_REQUIRED = "key is required when on is 'onKey'";

export const robotSchema = z
  .object({
    id: uuidText,
    enabled: z.boolean(),
    on: z.enum(ROBOT_TRIGGERS),
    key: z.string().optional(),
    actions: z.array(robotActionSchema),
  })
  .superRefine((robot, ctx) => {
    if (robot.on === 'onKey' && !robot.key)
      ctx.addIssue({ code: 'custom', message: ROBOT_KEY_REQUIRED, path: [] });
  });

/** The one-robot-list document: the local-storage copy and the editor's whole value. */
export const robotsFileSchema = z.object({ robots: z.array(robotSchema) });

export type RobotTrigger = (typeof ROBOT_TRIGGERS)[number];
export type RobotActionType = (typeof ROBOT_ACTION_TYPES)[number];
export type RobotAction = z.infer<typeof robotActionSchema>;
export type Robot = z.infer<typeof robotSchema>;
export type RobotsFile = z.infer<typeof robotsFileSchema>;

/** An http or https address; other schemes are refused. */
const webAddress = z
  .string()
  .max(2048)
  .refine((text) => {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }, 'must be an http or https address');

/** What the pages may write into the settings file, key by key. */
export const WRITABLE_SETTINGS = {
  robots: z.array(robotSchema).max(1000),
  startupOption: z.enum(['none', 'normal']),
  jitsiUrl: webAddress,
  jitsiPrefix: z.string().max(200),
  managerUrl: webAddress,
  telemeetingNumbers: z.array(z.string().max(64)).max(50),
} as const;

export type WritableSettingKey = keyof typeof WRITABLE_SETTINGS;
export type WritableSettings = { [K in WritableSettingKey]: z.infer<(typeof WRITABLE_SETTINGS)[K]> };

export function isWritableSettingKey(key: string): key is WritableSettingKey {
  return Object.prototype.hasOwnProperty.call(WRITABLE_SETTINGS, key);
}
