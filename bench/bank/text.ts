// The generated question bank of the bank-loading figures: deterministic JSON text of SIZE
// questions per category, indented like public/assets/questions.json. It runs in Node (worker.ts)
// and bundled into a page (page_entry.ts).
import { QUIZ_CATEGORIES } from '@/ui/pages/quiz/quiz_categories';
import { mulberry32 } from '../../tests/support/mulberry32';

// Characters drawn in proportion to their frequency in the shipped bank's questions and answers
// (a few hundred distinct Han characters and full-width punctuation); lengths drawn like the
// shipped bank's: titles of 7 to 31 characters (mean 17), answers of 1 to 11 (mean 3.7).
const TITLE_TEXT =
  '床前明月光的下一句是静夜思作者是哪位诗人春眠不觉晓鹅曲项向天歌论语主要记录了思想家及其弟子言行道德经相传是先秦所著' +
  '先天下之忧而忧后天下之乐而乐出自哪篇古文桃花源记用体温计在腋下测量成年人的正常体温大约是多少在标准大气压下纯水' +
  '摄氏度时开始结冰蒙娜丽莎地球绕太阳公转一周需要多长时间光在真空中的传播速度约为每秒千米人体最大的器官是什么植物' +
  '进行光合作用主要吸收哪种气体中国传统节日中端午节吃粽子纪念的是哪位历史人物被誉为画圣的唐代画家是谁？“”《》，、';
const ANSWER_TEXT =
  '疑是地上霜举头望明月低头思故乡长安一片月杜甫王维李白白居易王勃杨炯卢照邻骆宾王孟子老子荀子孔子庄子墨子列子醉翁亭记' +
  '滕王阁序岳阳楼记桃花源记约℃年天小时万千米皮肤心脏肝脏大脑二氧化碳氧气氮气屈原吴道子顾恺之米开朗琪罗达芬奇拉斐尔伦勃朗·';
const TITLE_LENGTHS = [7, 9, 11, 12, 13, 14, 15, 15, 16, 16, 17, 17, 17, 18, 18, 19, 20, 21, 22, 24, 26, 28, 31];
const ANSWER_LENGTHS = [1, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 5, 5, 6, 7, 9, 11];

export function generateBank(size: number): string {
  const next = mulberry32(0x4b657374 + size);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const text = (pool: string, lengths: readonly number[]) => {
    let out = '';
    for (let i = pick(lengths); i > 0; i--) out += pool[Math.floor(next() * pool.length)];
    return out;
  };
  const bank: Record<string, Record<string, string>[]> = {};
  for (const category of QUIZ_CATEGORIES) {
    const list = new Array<Record<string, string>>(size);
    for (let i = 0; i < size; i++) {
      const answers = new Set<string>();
      while (answers.size < 4) answers.add(text(ANSWER_TEXT, ANSWER_LENGTHS));
      const [a1, a2, a3, a4] = [...answers] as [string, string, string, string];
      // Every title different, as in a real bank: a running number ends it.
      list[i] = {
        title: `${text(TITLE_TEXT, TITLE_LENGTHS)}（${i + 1}）？`,
        a1,
        a2,
        a3,
        a4,
        right: pick([a1, a2, a3, a4]),
      };
    }
    bank[category] = list;
  }
  return JSON.stringify(bank, null, 1);
}
