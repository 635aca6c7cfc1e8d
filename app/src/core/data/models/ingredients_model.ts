import { isJsonObject, jsonText, type JsonValue } from '../../../platform/json';
import { asObject, isText, readField, readList } from './json_readers';

/** Text form of whatever stands under a key; missing and null both read as "null". */
function textOf(value: JsonValue | undefined): string {
  return jsonText(value ?? null);
}

export type IngredientsPlain = Pick<
  IngredientsModel,
  'id' | 'recipeId' | 'ingredientId' | 'unit' | 'quantity' | 'description' | 'title' | 'units'
>;

/** One ingredient line of a recipe; every value is kept as text. */
export class IngredientsModel {
  constructor(
    readonly id: string,
    readonly recipeId: string,
    readonly ingredientId: string,
    readonly unit: string,
    readonly quantity: string,
    readonly description: string,
    readonly title: string,
    readonly units: string | null = null,
  ) {}

  static fromJson(value: JsonValue): IngredientsModel {
    const json = asObject(value, 'ingredient entry', 'an object');
    // The nested catalogue ingredient, when there is one, names the line.
    const nested = readField(json, 'ingredients', isJsonObject, 'an object');
    const title = textOf((nested ?? json).title);
    const units = readField(json, 'units', isText, 'a text') ?? null;
    return new IngredientsModel(
      textOf(json.id),
      textOf(json.recipe_id),
      textOf(json.ingredient_id),
      textOf(json.unit),
      textOf(json.quantity),
      textOf(json.description),
      title,
      units,
    );
  }

  /** Null or anything but an array gives no entries. */
  static fromJsonList(json: JsonValue | undefined): IngredientsModel[] {
    return readList(json, IngredientsModel.fromJson);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      recipe_id: this.recipeId,
      ingredient_id: this.ingredientId,
      unit: this.unit,
      quantity: this.quantity,
      description: this.description,
      title: this.title,
      units: this.units,
    };
  }

  toPlain(): IngredientsPlain {
    return { ...this };
  }

  static fromPlain(p: IngredientsPlain): IngredientsModel {
    return new IngredientsModel(p.id, p.recipeId, p.ingredientId, p.unit, p.quantity, p.description, p.title, p.units);
  }
}
