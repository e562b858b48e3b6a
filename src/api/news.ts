import { NewsListSchema } from './records/newsItem';
import { fetchPage, type PageRequest, pageQuery } from './result';
import { apiUrl } from './transport';

/** One page of the news, newest first, sent without any header; a service that does not page answers them all. */
export const fetchNewsPage = (page: PageRequest) => fetchPage(NewsListSchema, apiUrl(['news'], pageQuery(page)));
