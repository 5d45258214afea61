/*
 * Turns the answers on a patient form into a flat set of findings. Symptoms go through a lookup
 * table, while the other answers are compared with the exact option texts of the form. Several
 * answers can lead to the same finding, and the set keeps it once. The two measured findings are
 * declared in the type but not set here; analyzeWithRules adds measurements to the returned set
 * before triage and scoring read it.
 */
import type { PatientForm, Symptom } from '../patientForm.js';

/** Clinical facts read from a form; the rule table is written in terms of these. */
export type Finding =
  // symptoms
  | 'cough'
  | 'rhinorrhea'
  | 'fever'
  | 'asthma_attacks'
  | 'chest_pain'
  | 'chest_tightness'
  | 'wheezing'
  | 'dyspnea'
  | 'chills'
  | 'night_sweats'
  | 'dizziness'
  | 'leg_swelling'
  | 'fatigue'
  | 'sneezing'
  | 'snoring'
  | 'sore_throat'
  | 'headache'
  | 'abdominal_pain'
  | 'joint_pain'
  | 'back_pain'
  | 'muscle_pain'
  | 'rash'
  | 'vomiting'
  | 'loss_of_appetite'
  | 'choking'
  | 'hoarseness'
  | 'nasal_congestion'
  | 'weight_loss'
  | 'loss_of_smell_taste'
  | 'nausea'
  | 'diarrhea'
  | 'heartburn'
  // cough character
  | 'dry_cough'
  | 'productive_cough'
  | 'worse_at_night'
  | 'worse_in_morning'
  | 'continuous_all_day'
  | 'hemoptysis'
  | 'post_nasal_drip'
  | 'cough_under_1_month'
  | 'cough_1_to_2_months'
  | 'cough_over_2_months'
  | 'sputum_clear_or_white'
  | 'sputum_yellow'
  | 'sputum_green'
  // how long the symptoms have lasted
  | 'onset_acute'
  | 'onset_subacute'
  | 'onset_chronic'
  // exposures
  | 'never_smoker'
  | 'current_smoker'
  | 'heavy_smoker'
  | 'ex_smoker'
  | 'passive_smoker'
  | 'biomass_exposure'
  // history
  | 'history_asthma'
  | 'history_allergy'
  | 'history_hypertension'
  | 'history_diabetes'
  | 'history_ckd'
  | 'history_thyroid'
  | 'history_heart_disease'
  | 'family_atopy'
  // person
  | 'age_under_40'
  | 'age_40_plus'
  | 'age_60_plus'
  | 'pregnant'
  // measured: heard in the recordings or entered as vital signs
  | 'heard_wheeze'
  | 'fast_breathing_measured';

/**
 * The Record type makes the compiler demand an entry for every Symptom, so a new symptom cannot be
 * left unmapped. Keys must match the form's spelling exactly. Some labels share a finding: ticking
 * both 'Dyspnea' and 'Shortness of breath' yields one 'dyspnea', so it is not weighed twice.
 * 'Asthma' as a symptom means attacks and stays apart from 'history_asthma', which comes from the
 * medical history.
 */
const SYMPTOM_FINDINGS: Record<Symptom, Finding> = {
  Cough: 'cough',
  Rhinorrahea: 'rhinorrhea',
  'Runny nose': 'rhinorrhea',
  Fever: 'fever',
  Asthma: 'asthma_attacks',
  'Chest Pain': 'chest_pain',
  'Chest Tightness': 'chest_tightness',
  Wheezing: 'wheezing',
  'Shortness of breath': 'dyspnea',
  Dyspnea: 'dyspnea',
  Chills: 'chills',
  'Night sweats': 'night_sweats',
  Sputum: 'productive_cough',
  Dizziness: 'dizziness',
  'Leg swelling': 'leg_swelling',
  Fatigue: 'fatigue',
  Sneezing: 'sneezing',
  Snoring: 'snoring',
  Hemoptysis: 'hemoptysis',
  'Sore throat': 'sore_throat',
  Headache: 'headache',
  'Abdominal pain': 'abdominal_pain',
  'Joint pain': 'joint_pain',
  'Back pain': 'back_pain',
  'Muscle pain': 'muscle_pain',
  Rash: 'rash',
  Vomiting: 'vomiting',
  'Loss of appetite': 'loss_of_appetite',
  'Choking sensation': 'choking',
  Hoarseness: 'hoarseness',
  'Nasal congestion': 'nasal_congestion',
  'Nasal block': 'nasal_congestion',
  'Weight loss': 'weight_loss',
  'Loss of smell or taste': 'loss_of_smell_taste',
  Nausea: 'nausea',
  Diarrhea: 'diarrhea',
  Heartburn: 'heartburn',
};

export function extractFindings(form: PatientForm): Set<Finding> {
  const found = new Set<Finding>();
  // Only ever adds: a false condition leaves a finding that an earlier answer put in the set. An
  // untapped cough detail therefore does not cancel the same finding from the symptom list.
  const add = (finding: Finding, when: boolean) => {
    if (when) found.add(finding);
  };

  for (const symptom of form.main_symptoms) found.add(SYMPTOM_FINDINGS[symptom]);

  const cough = form.cough_details;
  add('dry_cough', cough.dry_cough);
  add('productive_cough', cough.productive_cough);
  add('worse_at_night', cough.worse_at_night);
  add('worse_in_morning', cough.worse_in_morning);
  add('continuous_all_day', cough.continuous_all_day);
  // Blood can be reported as a symptom, as a cough detail or as the sputum colour, and any one of
  // them is enough. This finding raises an urgent flag in judgeTriage, so dropping a source would
  // lose that flag for patients who answered only there.
  add('hemoptysis', cough.hemoptysis || form.sputum_color === 'Bloody (with blood)');
  add('choking', cough.choking_episodes);
  add('post_nasal_drip', cough.post_nasal_drip);
  // At most one of the three durations holds; an unanswered (empty) duration adds none of them.
  add('cough_under_1_month', form.cough_duration === 'Less than one month');
  add('cough_1_to_2_months', form.cough_duration === 'One to two months');
  add('cough_over_2_months', form.cough_duration === 'More than two months');
  add('sputum_clear_or_white', form.sputum_color === 'Clear' || form.sputum_color === 'White');
  add('sputum_yellow', form.sputum_color === 'Yellow');
  add('sputum_green', form.sputum_color === 'Green');
  // Any cough detail or sputum answer means the patient coughs, even if "Cough" was not tapped.
  add('cough', Object.values(cough).some(Boolean) || form.cough_duration !== '' || form.sputum_color !== '');

  add('onset_acute', form.symptoms_duration === '<1 week');
  // The option text has an en dash, written as an escape because it is easily mistaken for a
  // hyphen; with a plain hyphen the comparison would fail silently.
  add('onset_subacute', form.symptoms_duration === '1\u20133 weeks');
  add('onset_chronic', form.symptoms_duration === '>1 month');

  // Each exposure is tested on its own, so one patient can carry several, such as 'ex_smoker'
  // together with 'passive_smoker'.
  const smoking = form.smoking_exposure;
  add('never_smoker', smoking.includes('Non-smoker'));
  add('current_smoker', smoking.includes('Current smoker'));
  // Comes on top of 'current_smoker', not instead of it. A pack range counts only while 'Current
  // smoker' is selected, so a range on an ex-smoker's form has no effect.
  add(
    'heavy_smoker',
    smoking.includes('Current smoker') &&
      (form.current_smoker_pack_range === 'One to two packs per day' ||
        form.current_smoker_pack_range === 'More than two packs per day'),
  );
  add('ex_smoker', smoking.includes('Ex-smoker'));
  add('passive_smoker', smoking.includes('Passive smoking exposure'));
  add('biomass_exposure', smoking.includes('Biomass / pollution exposure'));

  const history = form.past_medical_history;
  add('history_asthma', history.includes('Asthma'));
  add('history_allergy', history.includes('Allergy'));
  add('history_hypertension', history.includes('Hypertension'));
  add('history_diabetes', history.includes('Diabetes'));
  add('history_ckd', history.includes('CKD'));
  add('history_thyroid', history.includes('Thyroid disease'));
  add('history_heart_disease', history.includes('Heart disease'));
  // Any listed family condition counts, whichever it is. An empty list, or one holding just 'None
  // of the above', adds nothing.
  add(
    'family_atopy',
    form.family_history.some((item) => item !== 'None of the above'),
  );

  // Without an age no age finding is added, neither young nor old. The bands overlap: 39 gives
  // 'age_under_40', 40 gives 'age_40_plus', and 65 gives both 'age_40_plus' and 'age_60_plus'.
  if (form.age !== null) {
    add('age_under_40', form.age < 40);
    add('age_40_plus', form.age >= 40);
    add('age_60_plus', form.age >= 60);
  }
  // The pregnancy answer is ignored unless the gender is 'Female'.
  add('pregnant', form.is_pregnant && form.gender === 'Female');
  return found;
}
