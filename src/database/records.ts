/*
 * Gives the rows of four tables a typed, read-only shape. Each class adds only property types and
 * a `layout` getter that names its table's spec; construction and the text and JSON forms are
 * inherited from `DataRecord`. The codec fills records by the `field` names in that spec, so a
 * property here and its column there must agree in name, type and nullability: the compiler does
 * not compare the two.
 */
import type { JsonMap } from '../models/converters/contact_list_converter';
import type { TableSpec } from './columns';
import { DataRecord, type FieldsOf } from './data_record';
import { bizDocumentsSpec, bizObjectsSpec, matchEntitiesSpec, plannerTasksSpec } from './schema';

/** An opportunity (table `biz_objects`). */
export class BizObject extends DataRecord<BizObject> {
  /**
   * `declare` emits no code. A plain field declaration could be initialised to undefined after the
   * base constructor returns, wiping the value set there.
   */
  declare readonly id: string;
  declare readonly type: string;
  declare readonly customTypeValue: string | null;
  declare readonly title: string;
  declare readonly category: string;
  declare readonly description: string | null;
  declare readonly location: string | null;
  declare readonly priceMin: number | null;
  declare readonly priceMax: number | null;
  declare readonly quantity: number | null;
  declare readonly unit: string | null;
  /**
   * Not nullable: a row without tags holds an empty list, so readers can iterate without a null
   * check.
   */
  declare readonly tags: readonly string[];
  declare readonly contacts: readonly JsonMap[];
  declare readonly contactRole: string;
  declare readonly customContactRoleValue: string | null;
  declare readonly images: readonly string[];
  declare readonly documents: readonly string[];
  declare readonly source: string | null;
  declare readonly rawText: string | null;
  declare readonly picName: string | null;
  declare readonly picContact: string | null;
  declare readonly status: string;
  declare readonly isArchived: boolean;
  declare readonly archivedAt: Date | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  /**
   * A getter sits on the prototype, so it already answers while the base constructor runs; an
   * instance field would not be set yet.
   */
  protected get layout(): TableSpec {
    return bizObjectsSpec;
  }
}

/** A task (table `planner_tasks`). */
export class PlannerTask extends DataRecord<PlannerTask> {
  declare readonly id: string;
  /**
   * Null for a task tied to no opportunity.
   */
  declare readonly bizObjectId: string | null;
  declare readonly title: string;
  declare readonly description: string | null;
  declare readonly dueDate: Date | null;
  declare readonly reminderTime: Date | null;
  declare readonly priority: string;
  declare readonly status: string;
  declare readonly recurrence: string;
  declare readonly createdAt: Date;
  declare readonly completedAt: Date | null;
  declare readonly locationType: string;
  declare readonly locationDetail: string | null;
  declare readonly picType: string;
  declare readonly picVaultContactId: string | null;
  declare readonly picManualName: string | null;
  declare readonly picManualContact: string | null;
  declare readonly picManualRole: string | null;
  declare readonly subtasks: readonly string[];
  declare readonly attachments: readonly string[];
  declare readonly comments: readonly string[];
  declare readonly tags: readonly string[];
  declare readonly estimatedMinutes: number | null;
  declare readonly actualMinutes: number | null;

  protected get layout(): TableSpec {
    return plannerTasksSpec;
  }
}

/** A document: a stored file or a web link (table `biz_documents`). */
export class BizDocument extends DataRecord<BizDocument> {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly type: string;
  declare readonly internalPath: string | null;
  declare readonly originalFileName: string | null;
  declare readonly fileSize: number | null;
  declare readonly mimeType: string | null;
  declare readonly url: string | null;
  declare readonly category: string;
  declare readonly description: string | null;
  declare readonly tags: readonly string[];
  declare readonly isFavorite: boolean;
  declare readonly createdAt: Date;
  declare readonly lastOpenedAt: Date | null;

  protected get layout(): TableSpec {
    return bizDocumentsSpec;
  }
}

/** A match of one sell and one buy opportunity (table `match_entities`). */
export class MatchEntity extends DataRecord<MatchEntity> {
  /**
   * Once an older file's matches are mended this is the sell id, a colon and the buy id, such as
   * `s104:b99`; until then rows may carry other ids.
   */
  declare readonly id: string;
  declare readonly sellObjectId: string;
  declare readonly buyObjectId: string;
  declare readonly matchScore: number;
  /**
   * When mending finds two rows for one pair, the status further on decides which stays;
   * `updatedAt` breaks a tie, then the higher rowid.
   */
  declare readonly status: string;
  declare readonly expiredReason: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  protected get layout(): TableSpec {
    return matchEntitiesSpec;
  }
}

/**
 * Field shapes without the class, for rows passed as plain data, such as the `stored` row in an
 * insert's answer.
 */
export type BizObjectFields = FieldsOf<BizObject>;
export type PlannerTaskFields = FieldsOf<PlannerTask>;
export type BizDocumentFields = FieldsOf<BizDocument>;
export type MatchEntityFields = FieldsOf<MatchEntity>;
