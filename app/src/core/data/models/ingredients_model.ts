import { isJsonObject, jsonText, type JsonValue } from '../../../platform/json';

/** Text form of whatever stands under a key; missing and null both read as "null". */
function textOf(value: JsonValue | undefined): string {
  return jsonText(value ?? null);
}

export type IngredientsPlain = Pick<IngredientsModel, 'id' | 'recipeId' | 'ingredientId' | 'unit' | 'quantity' | 'description' | 'title' | 'units'>;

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

  static fromJson(json: JsonValue): IngredientsModel {
    if (!isJsonObject(json)) throw new TypeError('ingredient entry is not an object');
    const nested = json.ingredients;
    let title: string;
    if (nested === undefined || nested === null) title = textOf(json.title);
    else if (isJsonObject(nested)) title = textOf(nested.title);
    else throw new TypeError('"ingredients" is not an object');
    const units = json.units ?? null;
    if (units !== null && typeof units !== 'string') throw new TypeError('"units" is not a text');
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
    return Array.isArray(json) ? json.map((e) => IngredientsModel.fromJson(e)) : [];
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
