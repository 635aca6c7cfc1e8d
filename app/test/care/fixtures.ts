/** Guidance as the backend answers it: two call-now symptoms and one call-if-severe. */
export const GUIDANCE_JSON = `[
  {"symptom_id":16,"title":"fever","urgency":"call_now","advice":"A temperature of 38 °C or higher needs a call now."},
  {"symptom_id":9,"title":"vomiting","urgency":"call_if_severe","advice":"Call today if you cannot keep fluids down."},
  {"symptom_id":24,"title":"bruising and bleeding","urgency":"call_now","advice":"Bleeding that does not stop needs a call now."}
]`;
