/*
 * Turns contacts and their channels into JSON and back. Reading is lenient about gaps and strict
 * about types: a missing or null key gets a default, while a value of the wrong type throws a
 * `FormatError`.
 */
import { FormatError } from './converters/json_list';
import { isJsonMap, type JsonMap } from './converters/contact_list_converter';
import { jsonType } from './converters/string_list_converter';

/** One way of reaching a contact: its kind ("phone", "email", "whatsapp", …) and the value. */
export class ContactChannel {
  constructor(
    readonly type: string,
    readonly value: string,
  ) {}

  /**
   * `{ value: '0812' }` becomes a phone channel, as `type` falls back to `phone`.
   */
  static fromJson(json: JsonMap): ContactChannel {
    return new ContactChannel(textOr(json, 'type', 'phone'), textOr(json, 'value', ''));
  }

  toJson(): { type: string; value: string } {
    return { type: this.type, value: this.value };
  }
}

/** A person behind an opportunity, with their role ("owner", "mediator", …) and channels. */
export class Contact {
  constructor(
    readonly name: string,
    readonly role: string,
    readonly channels: readonly ContactChannel[],
  ) {}

  static fromJson(json: JsonMap): Contact {
    const channels = json.channels;
    let list: ContactChannel[] = [];
    if (channels !== undefined && channels !== null) {
      if (!Array.isArray(channels)) throw new FormatError(`Contact "channels" holds a ${jsonType(channels)}`);
      list = channels.map((c: unknown) => {
        // One bad entry fails the whole contact, so no channel is dropped unnoticed.
        if (!isJsonMap(c)) throw new FormatError(`A contact channel is a ${jsonType(c)}`);
        return ContactChannel.fromJson(c);
      });
    }
    return new Contact(textOr(json, 'name', ''), textOr(json, 'role', 'owner'), list);
  }

  toJson(): { name: string; role: string; channels: { type: string; value: string }[] } {
    // This key order is the order in the written text, which the tests compare exactly.
    return { name: this.name, role: this.role, channels: this.channels.map((c) => c.toJson()) };
  }
}

/**
 * An empty string is a value and is kept; it does not bring in the fallback.
 */
function textOr(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new FormatError(`Contact "${key}" holds a ${jsonType(v)}`);
  return v;
}
